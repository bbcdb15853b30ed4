// Placeholder of the overlay state record until the timeline module lands.
export interface OverlayPoint {
  x: number;
  P: number;
  Nm?: number;
}
export interface OverlayState {
  kmh?: number;
  rpm?: number;
  P?: number;
  Nm?: number;
  g?: number;
  curve: OverlayPoint[];
  peak?: OverlayPoint;
  done: boolean;
  scale: { x0: number; x1: number; pTop: number; tTop: number };
  unit: string;
  xName: string;
  time: number;
  since?: number;
}
