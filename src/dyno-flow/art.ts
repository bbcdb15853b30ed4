// Line artwork of the flow: the car seen from the side, and the three intro pictures. Fixed markup only.

const svg = (vb: string, cls: string, body: string) =>
  `<svg class="${cls}" viewBox="${vb}" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

const CAR_BODY =
  // body outline: bonnet, windscreen, roof, tailgate, rear bumper, sills around the wheel arches
  '<path d="M14 62 L14 50 Q15 44 24 42 L52 38 L74 22 Q80 19 90 19 L128 19 Q138 19 144 26 L158 40 Q176 42 182 47 L184 58 Q184 62 180 62 L168 62"/>' +
  '<path d="M136 62 L66 62"/><path d="M34 62 L14 62"/>' +
  '<path d="M34 62 A17 17 0 0 1 66 62"/><path d="M136 62 A17 17 0 0 1 168 62"/>' +
  // windows with the pillar between them
  '<path d="M80 26 Q84 24 92 24 L108 24 L108 39 L62 40 Z"/><path d="M114 24 L128 24 Q136 24 140 29 L150 39 L114 39 Z"/>' +
  // door line, handle, lamps
  '<path d="M110 40 L110 60"/><path d="M96 46 L103 46"/><path d="M20 48 L30 47"/><path d="M176 48 L182 50"/>';

const WHEELS = '<circle cx="50" cy="64" r="12"/><circle cx="50" cy="64" r="4"/><circle cx="152" cy="64" r="12"/><circle cx="152" cy="64" r="4"/>';

/** The car card's picture without a photo. */
export function carArt(): string {
  return svg('0 0 200 84', 'car-art', CAR_BODY + WHEELS + '<path d="M4 77 L196 77" stroke-width="1.4" stroke-dasharray="3 6"/>');
}

/** Intro 1: the RaceBox on the windscreen under open sky, satellites above. */
const INTRO_LINK =
  '<path d="M30 128 L70 58 L170 58 L190 128"/><path d="M44 128 L78 68 L164 68"/>' +
  '<rect x="104" y="74" width="34" height="22" rx="5"/><path d="M112 85 L130 85"/>' +
  '<path d="M121 74 L121 64"/>' +
  '<path d="M104 40 Q121 26 138 40"/><path d="M94 30 Q121 8 148 30"/>' +
  '<g stroke-width="1.8"><rect x="30" y="14" width="14" height="9" rx="2"/><path d="M22 18.5 L30 18.5 M44 18.5 L52 18.5"/>' +
  '<rect x="178" y="26" width="14" height="9" rx="2"/><path d="M170 30.5 L178 30.5 M192 30.5 L200 30.5"/></g>';

/** Intro 2: the car on a scale with people on board. */
const INTRO_CAR =
  `<g transform="translate(10 28)">${CAR_BODY}${WHEELS}</g>` +
  '<path d="M20 108 L200 108 L196 120 L24 120 Z"/><path d="M100 114 L120 114"/>' +
  '<circle cx="98" cy="12" r="5"/><path d="M90 30 Q98 20 106 30"/><circle cx="122" cy="12" r="5"/><path d="M114 30 Q122 20 130 30"/>';

/** Intro 3: the road both ways with the pull arrows. */
const INTRO_PULL =
  '<path d="M70 132 L100 12"/><path d="M150 132 L120 12"/><path d="M110 124 L110 112 M110 96 L110 84 M110 68 L110 56 M110 40 L110 30" stroke-width="1.6"/>' +
  '<path d="M84 112 L92 80 M86 88 L92 80 L97 89"/><path d="M136 40 L128 72 M123 63 L128 72 L134 64"/>' +
  '<path d="M160 40 Q178 30 196 40"/><path d="M166 48 Q178 42 190 48"/><circle cx="178" cy="58" r="3"/>' +
  '<path d="M16 60 L40 60 M16 72 L48 72 M16 84 L36 84" stroke-width="1.8"/>';

export function introArt(i: number): string {
  const body = [INTRO_LINK, INTRO_CAR, INTRO_PULL][i] ?? '';
  return svg('0 0 220 140', 'onb-art', body);
}
