/** The texts of the explanation shown before the system asks for the location permission again. */
export interface Rationale {
  title: string;
  message: string;
}

/** How a one-shot position is taken. */
export interface PositionRequest {
  /** false lets the device answer from network positioning, which is quicker indoors. */
  highAccuracy: boolean;
  /** A position that has not arrived by then counts as failed. */
  timeoutMs: number;
}

/** A position, in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The failure of a position request that ran out of time. */
export class PositionTimeout extends Error {
  constructor(timeoutMs: number) {
    super(`No position within ${timeoutMs} ms`);
    this.name = 'PositionTimeout';
  }
}
