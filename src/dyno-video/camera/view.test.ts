/*
 * Checks that overlapping camera requests end with the stream of the latest one. The fixture's
 * getUserMedia leaves each promise pending and stores its resolver in asked, so the test decides
 * when and in which order the answers arrive.
 */
import { describe, expect, it } from 'vitest';
import type { ZmDyno } from '../../dyno/index';
import type { VideoHost } from '../host';
import type { StyleChoice } from '../chips';
import { newCam, switchCamera } from './view';

/** A page with the camera view's elements, a host whose camera requests are answered by hand. */
function fixture() {
  const el = () => ({ srcObject: null as unknown, hidden: true, play: () => Promise.resolve() });
  const els: Record<string, ReturnType<typeof el>> = {};
  // Each id gets one element, made on first use, so the test reads the same video element that the
  // camera writes to.
  const doc = { getElementById: (id: string) => (els[id] ??= el()) };
  const asked: Array<{ facing: unknown; answer: (s: MediaStream) => void }> = [];
  const stream = (name: string) => {
    const track = { name, stopped: false, stop() { this.stopped = true; }, addEventListener() {} };
    return { name, track, getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream & { name: string; track: { stopped: boolean } };
  };
  const host = {
    win: { document: doc },
    getUserMedia: (c: MediaStreamConstraints) =>
      new Promise<MediaStream>((res) => asked.push({ facing: (c.video as MediaTrackConstraints).facingMode, answer: res })),
  } as unknown as VideoHost;
  const toasts: string[] = [];
  const zd = { toast: (m: string) => toasts.push(m) } as unknown as ZmDyno;
  const cam = newCam(host, zd, {} as StyleChoice, () => undefined);
  // Set directly because switchCamera does nothing on a closed view; openCamera would also start
  // the preview loop, which needs animation frames this window lacks.
  cam.open = true;
  return { cam, asked, stream, video: () => els['cam-video'], toasts };
}

describe('camera stream', () => {
  it('shows the answer to the latest request when Switch camera is pressed twice quickly', async () => {
    const { cam, asked, stream, video } = fixture();
    switchCamera(cam);
    switchCamera(cam);
    // Both requests are out already: startStream runs up to its first await within the call, and
    // the second press flips the facing back.
    expect(asked.map((a) => a.facing)).toEqual(['user', 'environment']);
    const front = stream('front');
    const rear = stream('rear');
    asked[0].answer(front);
    asked[1].answer(rear);
    // A zero timeout lets the pending promise callbacks finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(cam.facing).toBe('environment');
    expect(cam.stream).toBe(rear);
    expect(video().srcObject).toBe(rear);
    // The first answer carries request number 1 while the counter stands at 2, so its tracks are
    // stopped and it is never shown.
    expect(front.track.stopped).toBe(true);
    expect(rear.track.stopped).toBe(false);
  });
});
