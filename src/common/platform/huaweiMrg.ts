// The Huawei adapter: present in the build with its version, and inert. Host identification never
// chooses it, so on a Huawei runtime the program runs as on the plain web.
import { GAME_VERSIONS, registerAdapter } from './hostIdentity';
import type { PlatformAdapter } from './platformAdapter';

export const huaweiMrg = {
  gameVersion(): string {
    return GAME_VERSIONS.huaweiMrg;
  },

  init(): void {},
} satisfies PlatformAdapter;

registerAdapter('huaweiMrg', huaweiMrg);
