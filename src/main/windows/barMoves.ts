// Which of the bar's moves are the doctor's. macOS reports every move as 'moved', the shell's own
// too (centring, placing, a resize that moves the window's bottom edge), so the shell says when it
// moves the bar itself; and only the signed-in bar's place is worth keeping: the account screens
// are other windows' sizes at places the shell chose.
import type { BrowserWindow } from 'electron';

interface BarMoves {
  signedIn: boolean;
  shellMoving: boolean;
}

const bars = new WeakMap<BrowserWindow, BarMoves>();

function movesOf(bar: BrowserWindow): BarMoves {
  let moves = bars.get(bar);
  if (!moves) bars.set(bar, (moves = { signedIn: false, shellMoving: false }));
  return moves;
}

/** Runs `move`, a move or resize of the shell's own: what the platform reports meanwhile isn't the doctor's. */
export function moveBarByShell(bar: BrowserWindow, move: () => void): void {
  const moves = movesOf(bar);
  moves.shellMoving = true;
  try {
    move();
  } finally {
    moves.shellMoving = false;
  }
}

/** From sign-in to sign-out, the doctor's moves of the bar are its place. */
export function setBarSignedIn(bar: BrowserWindow, signedIn: boolean): void {
  movesOf(bar).signedIn = signedIn;
}

/** Whether the move the platform has just reported is the doctor's, of the signed-in bar. */
export function isDoctorsMove(bar: BrowserWindow): boolean {
  const moves = movesOf(bar);
  return moves.signedIn && !moves.shellMoving;
}
