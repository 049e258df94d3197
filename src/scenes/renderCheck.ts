// A diagnostic scene for the renderer's browser test (registered in test mode only): one of each kind of
// drawing, and a button that counts its presses.
import {
  BoxCollider,
  Button,
  EditBox,
  EditBoxEvent,
  Graphics,
  Label,
  Mask,
  Node,
  ParticleSystem,
  Scene,
  Skeleton,
  Sprite,
  Widget,
  director,
  instantiate,
  resources,
  type DrawContext,
  type SkeletonData,
} from '../engine';
import { registerTestCommand, registerTestState } from '../testState';
import { rolePrefab } from './rolePrefabs';
import { RoleCtrl } from '../game/RoleCtrl';

export const RENDER_CHECK_SCENE = 'renderCheck';
/** Solid colour of the background frame; the browser test looks for it on screen. */
export const RENDER_CHECK_BG = '#2d6cdf';

let registered = false;
let presses = 0;
let button: Node | null = null;
let editBox: EditBox | null = null;
let submitted = 0;

function drawBackground(c: DrawContext): void {
  c.beginPath();
  c.rect(0, 0, c.width, c.height);
  c.fill(RENDER_CHECK_BG);
}

function drawPanel(c: DrawContext): void {
  c.beginPath();
  c.roundRect(2, 2, c.width - 4, c.height - 4, 18);
  c.fill({ linear: [0, 0, 0, c.height], stops: [{ offset: 0, color: '#ffd36b' }, { offset: 1, color: '#f08a24' }] });
  c.beginPath();
  c.roundRect(2, 2, c.width - 4, c.height - 4, 18);
  c.stroke('#7a3a00', 4);
}

function drawStripe(c: DrawContext): void {
  c.beginPath();
  c.rect(0, 0, c.width, c.height);
  c.fill('#20304a');
  c.beginPath();
  c.moveTo(0, c.height);
  c.lineTo(c.width / 2, 0);
  c.lineTo(c.width, c.height);
  c.closePath();
  c.setGlow(6, '#ff6a00');
  c.fill('#ff9a2e');
  c.setGlow(0, '');
}

function drawBar(c: DrawContext): void {
  c.beginPath();
  c.roundRect(0, 0, c.width, c.height, c.height / 2);
  c.fill({ linear: [0, 0, c.width, 0], stops: [{ offset: 0, color: '#36e27a' }, { offset: 1, color: '#1f9e55' }] });
}

function drawLimb(c: DrawContext): void {
  c.beginPath();
  c.roundRect(0, 0, c.width, c.height, 8);
  c.fill('#f4f1e8');
  c.fillText('骨', c.width / 2, c.height / 2 + 8, 'bold 22px sans-serif', '#333333', 'center');
}

const rig: SkeletonData = {
  name: 'renderCheckRig',
  bones: [
    { name: 'root' },
    { name: 'arm', parent: 'root', x: 0, y: 0 },
    { name: 'hand', parent: 'arm', x: 0, y: 70 },
  ],
  slots: [
    { name: 'arm', bone: 'arm', frame: 'renderCheck_limb', y: 35, anchorY: 0.5 },
    { name: 'hand', bone: 'hand', frame: 'renderCheck_limb', y: 30, scaleX: 0.8, scaleY: 0.8, color: 0xffc0c0 },
  ],
  animations: {
    wave: {
      duration: 1,
      bones: {
        arm: { rotate: [{ t: 0, v: -30, curve: 'smooth' }, { t: 0.5, v: 30, curve: 'smooth' }, { t: 1, v: -30 }] },
        hand: { rotate: [{ t: 0, v: 40 }, { t: 0.5, v: -40 }, { t: 1, v: 40 }] },
      },
    },
  },
};

function registerFrames(): void {
  if (resources.getFrame('renderCheck_bg')) return;
  resources.addFrame('renderCheck_bg', 64, 64, drawBackground);
  resources.addFrame('renderCheck_panel', 120, 80, drawPanel);
  resources.addFrame('renderCheck_stripe', 48, 48, drawStripe);
  resources.addFrame('renderCheck_bar', 300, 28, drawBar);
  resources.addFrame('renderCheck_limb', 36, 70, drawLimb);
}

function labelNode(parent: Node, text: string, fontSize: number, x: number, y: number, color = 0xffffff): Label {
  const n = new Node('label');
  n.setPosition(x, y);
  const l = n.addComponent(Label);
  l.fontSize = fontSize;
  l.string = text;
  n.color = color;
  parent.addChild(n);
  return l;
}

function build(): Scene {
  const scene = new Scene(RENDER_CHECK_SCENE);
  const { height } = director.getVisibleSize();
  // Rows from the top, so every screen shape shows the same layout.
  const shapesY = height / 2 - 330;

  const bg = new Node('bg');
  const bgs = bg.addComponent(Sprite);
  bgs.sizeMode = 'custom';
  bgs.setFrameName('renderCheck_bg');
  bg.setContentSize(640, height);
  const w = bg.addComponent(Widget);
  w.left = w.right = w.top = w.bottom = 0;
  scene.addChild(bg);

  const title = labelNode(scene, '渲染检查：中文标签', 44, 0, height / 2 - 70);
  title.outlineWidth = 3;
  title.outlineColor = 0x102040;
  title.bold = true;

  const wrap = new Node('wrapped');
  wrap.setContentSize(520, 100);
  wrap.setPosition(0, height / 2 - 150);
  const wl = wrap.addComponent(Label);
  wl.fontSize = 26;
  wl.overflow = 'resize';
  wl.enableWrapText = true;
  wl.shadowBlur = 4;
  wl.string = '这是一段会自动换行的中文说明文字，用来检查字体、换行和阴影。';
  scene.addChild(wrap);

  // A shape with a gradient, in node space (y up).
  const shape = new Node('shape');
  shape.setPosition(-170, shapesY);
  const g = shape.addComponent(Graphics);
  g.circle(0, 0, 80).fill({ radial: [-20, 20, 5, 0, 0, 80], stops: [{ offset: 0, color: '#fff6b0' }, { offset: 1, color: '#e0402a' }] });
  g.moveTo(-60, -100).lineTo(60, -100).lineTo(0, -40).close().fill('#5cf2c0').stroke('#ffffff', 4);
  scene.addChild(shape);

  // Clipped by an ellipse: the stripe tiles beyond it must not show.
  const clip = new Node('clip');
  clip.setContentSize(200, 140);
  clip.setPosition(150, shapesY + 10);
  clip.addComponent(Mask).type = 'ellipse';
  const tiled = new Node('tiled');
  const ts = tiled.addComponent(Sprite);
  ts.sizeMode = 'custom';
  ts.type = 'tiled';
  ts.setFrameName('renderCheck_stripe');
  tiled.setContentSize(320, 240);
  clip.addChild(tiled);
  scene.addChild(clip);

  const barBack = new Node('barBack');
  barBack.setPosition(0, shapesY - 160);
  const bb = barBack.addComponent(Sprite);
  bb.setFrameName('renderCheck_bar');
  barBack.color = 0x404040;
  scene.addChild(barBack);
  const bar = new Node('bar');
  const bs = bar.addComponent(Sprite);
  bs.setFrameName('renderCheck_bar');
  bs.type = 'filled';
  bs.fillRange = 0.6;
  barBack.addChild(bar);

  // Greyed out and upside down: the panel's gradient shows dark at the top.
  const gray = new Node('grayFlipped');
  gray.setPosition(-235, shapesY - 160);
  const gs = gray.addComponent(Sprite);
  gs.setFrameName('renderCheck_panel');
  gs.grayscale = true;
  gs.flipY = true;
  gray.setScale(0.8);
  scene.addChild(gray);

  const rigNode = new Node('rig');
  rigNode.setPosition(200, shapesY - 320);
  const sk = rigNode.addComponent(Skeleton);
  sk.skeletonData = rig;
  sk.setAnimation(0, 'wave', true);
  scene.addChild(rigNode);

  const sparks = new Node('sparks');
  sparks.setPosition(-180, shapesY - 300);
  const ps = sparks.addComponent(ParticleSystem);
  ps.config = { ...ps.config, startColor: 0xffcc33, endColor: 0xff3300, speed: 120, emissionRate: 40, totalParticles: 60 };
  scene.addChild(sparks);

  const hidden = new Node('hiddenByInactive');
  const hs = hidden.addComponent(Sprite);
  hs.setFrameName('renderCheck_panel');
  hidden.active = false;
  scene.addChild(hidden);

  const btn = new Node('pressButton');
  btn.setPosition(0, -height / 2 + 140);
  btn.setContentSize(300, 110);
  slicedPanel(btn);
  const b = btn.addComponent(Button);
  b.eventText = 'renderCheckPress';
  const count = labelNode(btn, '按我 0', 40, 0, 0, 0x3a1a00);
  b.onClick(() => {
    presses++;
    count.string = `按我 ${presses}`;
  });
  scene.addChild(btn);
  button = btn;

  const boxNode = new Node('nameBox');
  boxNode.setPosition(0, -height / 2 + 270);
  boxNode.setContentSize(300, 64);
  slicedPanel(boxNode);
  boxNode.color = 0xfff4e0;
  const eb = boxNode.addComponent(EditBox);
  eb.placeholder = '输入名字';
  eb.maxLength = 12;
  boxNode.on(EditBoxEvent.RETURN, () => submitted++);
  scene.addChild(boxNode);
  editBox = eb;
  return scene;
}

/** Gives `n` the check's panel picture, nine-sliced to the node's size. */
function slicedPanel(n: Node): void {
  const sp = n.addComponent(Sprite);
  sp.sizeMode = 'custom';
  sp.type = 'sliced';
  sp.insets = { left: 24, right: 24, top: 24, bottom: 24 };
  sp.setFrameName('renderCheck_panel');
}

/** Registers the check scene and its record in test state (presses, the button's and edit box's rectangles). */
export const ROLE_POSE_SCENE = 'rolePoseCheck';
/** How much larger than in a run the pose scene shows the role, so its outline is measured in many pixels. */
const POSE_SCALE = 3;
let pose: { id: number; animation: string; seconds: number; debug: boolean } = { id: 1, animation: 'run', seconds: 0, debug: false };
let posedRole: Node | null = null;

/** One role on the plain background, held in one pose, with the collision debug view when asked. */
function buildPose(): Scene {
  const scene = new Scene(ROLE_POSE_SCENE);
  const vs = director.getVisibleSize();
  const bg = new Node('bg');
  bg.setContentSize(vs.width, vs.height);
  const s = bg.addComponent(Sprite);
  s.sizeMode = 'custom';
  s.spriteFrame = resources.getFrame('renderCheck_bg');
  scene.addChild(bg);
  const role = instantiate(rolePrefab(pose.id));
  role.setPosition(0, -150);
  role.setScale(POSE_SCALE, POSE_SCALE);
  // The shadow lies on the road, not on the body.
  const shadow = role.getChildByName('shadow_img');
  if (shadow) shadow.active = false;
  scene.addChild(role);
  // Nothing moves it but the pose asked for.
  const ctrl = role.getComponent(RoleCtrl);
  if (ctrl) ctrl.enabled = false;
  director.collisionManager.enabled = true;
  director.collisionManager.enabledDebugDraw = pose.debug;
  posedRole = role;
  return scene;
}

export function registerRenderCheck(): void {
  registerFrames();
  director.registerScene(RENDER_CHECK_SCENE, build);
  director.registerScene(ROLE_POSE_SCENE, buildPose);
  registerTestCommand('showRolePose', (id, animation, seconds, debug) => {
    pose = { id: Number(id) || 1, animation: String(animation ?? 'run'), seconds: Number(seconds) || 0, debug: debug === true };
    return director.loadScene(ROLE_POSE_SCENE);
  });
  // Once the scene runs: the pose's animation, advanced to the moment asked for and held there.
  registerTestCommand('holdRolePose', () => {
    const sk = posedRole && posedRole.isValid ? posedRole.getChildByName('role_sp')?.getComponent(Skeleton) : null;
    if (!sk || !sk.setAnimation(0, pose.animation, false)) return false;
    sk.timeScale = 1;
    sk.update(pose.seconds);
    sk.timeScale = 0;
    return true;
  });
  registerTestState('rolePose', () => {
    const body = posedRole && posedRole.isValid ? posedRole.getComponent(BoxCollider) : null;
    if (!posedRole || !body) return null;
    // The collider's box in design space: its size and offset in the role's space, through the role's scale.
    const w = body.size.width * posedRole.scaleX;
    const h = body.size.height * posedRole.scaleY;
    const p = posedRole.convertToWorldSpaceAR({ x: body.offset.x, y: body.offset.y });
    return { collider: { x: p.x - w / 2, y: p.y - h / 2, width: w, height: h }, feetY: posedRole.convertToWorldSpaceAR({ x: 0, y: 0 }).y, scale: POSE_SCALE };
  });
  if (registered) return;
  registered = true;
  registerTestState('renderCheck', () => {
    const r = button && button.isValid ? button.getBoundingBoxToWorld() : null;
    const e = editBox && editBox.isValid ? editBox.node.getBoundingBoxToWorld() : null;
    return {
      presses,
      button: r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null,
      editBox: e ? { x: e.x, y: e.y, width: e.width, height: e.height, text: editBox!.string, editing: editBox!.editing, submitted } : null,
    };
  });
}
