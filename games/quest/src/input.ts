// What the player's hands ask for: the on-screen joystick and the keyboard, read once a frame as a
// direction and a jump.
import { JR } from './constants';

export interface InputState {
  joyHeld: boolean;
  dx: number;
  dy: number;
  keys: Set<string>;
  jumpUsed: boolean;
}

const JUMP_KEYS = ['ArrowUp', 'KeyW', 'Space'];

export function newInput(): InputState {
  return { joyHeld: false, dx: 0, dy: 0, keys: new Set(), jumpUsed: false };
}

/** A touch lands on the joystick: it is held, but until the touch moves it gives no direction. */
export function holdJoystick(input: InputState): void {
  input.joyHeld = true;
  input.dx = 0;
  input.dy = 0;
}

/** The touch stands (dx, dy) from the joystick's centre; answers the knob's offset, at most `JR` long. */
export function moveJoystick(input: InputState, dx: number, dy: number): { x: number; y: number } {
  const len = Math.hypot(dx, dy);
  const k = len > JR ? JR / len : 1;
  input.dx = (dx * k) / JR;
  input.dy = (dy * k) / JR;
  return { x: dx * k, y: dy * k };
}

export function releaseJoystick(input: InputState): void {
  input.joyHeld = false;
  input.dx = 0;
  input.dy = 0;
}

export function releaseKey(input: InputState, code: string): void {
  input.keys.delete(code);
  if (!JUMP_KEYS.some((k) => input.keys.has(k))) input.jumpUsed = false;
}

/** The direction asked for, and whether a jump is: a held jump key jumps once until it is let go. */
export function readInput(input: InputState): { dir: number; jump: boolean } {
  const k = input.keys;
  let dir = input.dx;
  if (k.has('ArrowLeft') || k.has('KeyA')) dir -= 1;
  if (k.has('ArrowRight') || k.has('KeyD')) dir += 1;
  let jump = input.joyHeld && input.dy < -0.5;
  if (!input.jumpUsed && JUMP_KEYS.some((c) => k.has(c))) {
    input.jumpUsed = true;
    jump = true;
  }
  return { dir, jump };
}
