// The import rules of the rooms: `npm test` runs `depcruise` with this file and fails on a broken rule.
// Type-only imports are left out of the check: they vanish from the bundle and cannot make a circle at
// run time, and they let a low room name the shape of a higher one.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'engine-stands-alone',
      comment: 'The engine core knows nothing above it: no game, no kit, no renderer, no PixiJS.',
      severity: 'error',
      from: { path: '^src/engine/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(src|test|e2e|tools|hostsim|server)/', pathNot: '^src/engine/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'pixi-in-render-rooms-only',
      comment: 'Only the render room, the mini-game runtime entry and the host simulators draw with PixiJS.',
      severity: 'error',
      from: { pathNot: ['^src/render/', '^src/minigame/', '^hostsim/'] },
      to: { path: 'node_modules/(pixi\\.js|@pixi/)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'render-rooms-stay-on-top',
      comment: 'Nothing below the render room reaches into it; the browser entry and tools start it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/render/', '^src/minigame/', '^src/main\\.ts$', '^src/webStart\\.ts$', '\\.test\\.ts$'] },
      to: { path: ['^src/render/', '^src/minigame/'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'kit-never-imports-the-game',
      comment: 'The kit is shared by every game of ours: it reaches the runner only through its own hooks.',
      severity: 'error',
      from: { path: '^src/(common|box|battle|wxred|extra)/', pathNot: '\\.test\\.ts$' },
      to: {
        path: ['^src/game/', '^src/vorqtools/', '^src/VorqGameMrg\\.ts$', '^src/VorqMainMrg\\.ts$', '^src/scenes/'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'art-builds-on-the-engine-only',
      comment: 'Pictures, rigs and sounds are made from the engine alone, so any room may use them.',
      severity: 'error',
      from: { path: '^src/art/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: ['^src/art/', '^src/engine/'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'program-never-imports-tests-or-tools',
      comment: 'Shipped code does not depend on test helpers, fakes, simulators, tools or the servers.',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.ts$' },
      to: { path: ['^test/', '^e2e/', '^tools/', '^hostsim/', '^server/', '^battle-server/'] },
    },
    {
      name: 'server-takes-only-shared-records-from-the-game',
      comment:
        'The operations server shares with the game only the envelope codec, value readers and record ' +
        "types (and, for score checks, the game's headless logic).",
      severity: 'error',
      from: { path: '^server/', pathNot: ['\\.test\\.ts$', 'TestKit\\.ts$', '^server/replay/'] },
      to: {
        path: '^src/',
        pathNot: ['^src/box/boxBase64\\.ts$', '^src/common/util/valueReaders\\.ts$'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'server-replay-takes-the-headless-run-and-its-record',
      comment:
        "The server's score check (server/replay/) reads run records with the game's record codec and plays " +
        "them with the game's headless run, in worker threads; nothing else of the game.",
      severity: 'error',
      from: { path: '^server/replay/', pathNot: '\\.test\\.ts$' },
      to: {
        path: '^src/',
        pathNot: ['^src/vorqtools/VorqRunRecord\\.ts$', '^src/game/HeadlessRun\\.ts$', '^src/engine/index\\.ts$', '^src/common/util/valueReaders\\.ts$'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'server-replay-reaches-no-page-or-drawing',
      comment: 'What the server replays with runs headless: nothing it reaches touches the page, PixiJS or the render rooms.',
      severity: 'error',
      from: { path: '^server/replay/' },
      to: { path: ['^src/render/', '^src/minigame/', '^hostsim/', 'node_modules/(pixi\\.js|@pixi/)'], reachable: true },
    },
    {
      name: 'battle-server-takes-only-the-wire-codec',
      comment:
        "The battle server speaks the client's wire codec and reads values as the client does; its Node " +
        'socket backend (for scripted clients) drives the engine socket service; its rooms judge race ' +
        "records with the race's own record rules. Nothing else of the game.",
      severity: 'error',
      from: { path: '^battle-server/', pathNot: ['\\.test\\.ts$', '^battle-server/robot/'] },
      to: {
        path: '^src/',
        pathNot: ['^src/battle/net/wireCodec\\.ts$', '^src/common/util/valueReaders\\.ts$', '^src/engine/', '^src/game/race/raceRecord\\.ts$'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'battle-robot-takes-the-race-records-and-the-robot-run',
      comment:
        "The battle server's robot racer (battle-server/robot/) writes the race's records with the game's " +
        "record module and runs the road with the game's headless robot run, in a worker thread.",
      severity: 'error',
      from: { path: '^battle-server/robot/', pathNot: '\\.test\\.ts$' },
      to: {
        path: '^src/',
        pathNot: ['^src/game/race/raceRecord\\.ts$', '^src/game/race/robotRun\\.ts$', '^src/engine/index\\.ts$', '^src/common/util/valueReaders\\.ts$'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'battle-robot-reaches-no-page-or-drawing',
      comment: 'What the robot runs headless: nothing it reaches touches the page, PixiJS or the render rooms.',
      severity: 'error',
      from: { path: '^battle-server/robot/' },
      to: { path: ['^src/render/', '^src/minigame/', '^hostsim/', 'node_modules/(pixi\\.js|@pixi/)'], reachable: true },
    },
    {
      name: 'tools-do-not-reach-into-tests',
      comment: 'Browser and benchmark helpers that tools share with the browser tests live outside e2e/.',
      severity: 'error',
      from: { path: '^tools/', pathNot: '\\.test\\.ts$' },
      to: { path: ['^e2e/', '^test/'] },
    },
    {
      name: 'no-runtime-circles',
      comment: 'Runtime imports run one way; only the engine core may close a circle inside itself.',
      severity: 'error',
      from: { pathNot: '^src/engine/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    // Packages are kept in the graph as leaves (not followed, so the run stays quick) rather than
    // excluded: an excluded package vanishes before the rules run, and a rule about it never fires.
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^dist'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
