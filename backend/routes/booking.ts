import type { StandInContext } from '../server';

export function register(_ctx: StandInContext): void {}
