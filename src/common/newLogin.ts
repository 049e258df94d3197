// The login prompt: asks for the host account so points and ranks can be kept, or lets the player go on
// without one (remembered).
import { Component, localStore } from '../engine';
import { commonMrg } from './commonMrg';
import { scopeState } from './util/commonConfig';
import { platformMrg } from './platform/platformMrg';

export const STORE_TMP_LOGIN = 'tmp_acc_login';
export const LOGIN_TIP = '获得您的公开信息(昵称、头像) 可上传积分并获得游戏排名';
export const LOGIN_OK_TOAST = '帐号登录成功';
export const LOGIN_CANCEL_TOAST = '已取消登录';

export class newLogin extends Component {
  onCommClicked(_event: unknown, text: string): void {
    if (text === 'tmplogin') {
      localStore.setItem(STORE_TMP_LOGIN, '1');
      this.node.active = false;
    } else if (text === 'acclogin') {
      platformMrg.doAccountLogin((result) => {
        if (result === scopeState.ok) {
          commonMrg.toast(LOGIN_OK_TOAST);
          if (this.isValid) this.node.active = false;
        } else commonMrg.toast(LOGIN_CANCEL_TOAST);
      });
    }
  }
}
