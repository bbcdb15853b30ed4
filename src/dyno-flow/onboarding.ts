// The three intro screens: a snapping track, dots, Next / "Let’s go" and Skip.
import type { Flow } from './ctx';
import { introArt } from './art';
import { ONB_KEY } from './storage';
import { makeFocusTrap } from './focus-trap';

export const INTRO = [
  { title: 'Connect the RaceBox', text: 'Put it on the windscreen under open sky and tap Connect. The first GPS fix can take a few minutes.' },
  { title: 'Add your car', text: 'Weight matters most: the car from the papers plus the people in it. A short rev-match then teaches the app your gearing.' },
  {
    title: 'Pull, hands-free',
    text: 'On an empty, legal road or a track: START, full throttle in one gear, then the same road the other way. The app beeps and talks, you watch the road.',
  },
] as const;

const byId = (f: Flow, id: string) => f.doc.getElementById(id);

/** The screen shown: the scroll position over the track's width (at least 1), rounded. */
export function screenIndex(scrollLeft: number, width: number): number {
  // The floor of 1 keeps a track without layout (width 0) from giving 0/0, which is NaN. With a
  // width of 390, a scroll of 180 gives 0.46 and screen 0, while 200 gives 0.51 and screen 1.
  return Math.round(scrollLeft / Math.max(1, width));
}

export interface Onboarding {
  open: () => void;
  close: () => void;
  paint: () => void;
}

/**
 * Builds the screens and dots once, then keeps button text and dots in step with one index. That
 * index comes from the scroll position, or from `goal` while a smooth scroll is under way. Missing
 * elements are tolerated throughout; without the dialog, open and close do nothing.
 */
export function wireOnboarding(f: Flow): Onboarding {
  const dlg = byId(f, 'onb');
  const track = byId(f, 'onb-track');
  const dots = byId(f, 'onb-dots');
  const next = byId(f, 'onb-next');
  const last = INTRO.length - 1;
  const trap = makeFocusTrap(f.doc, dlg);

  // Screens are added only to an empty track, so wiring the same page again does not double them.
  if (track && !track.childElementCount) {
    for (const [i, s] of INTRO.entries()) {
      const screen = f.doc.createElement('section');
      screen.className = 'onb-s';
      screen.setAttribute('aria-label', `${i + 1} of ${INTRO.length}`);
      const art = f.doc.createElement('div');
      art.className = 'onb-pic';
      art.innerHTML = introArt(i); // fixed artwork
      const h = f.doc.createElement('h2');
      h.textContent = s.title;
      const p = f.doc.createElement('p');
      p.textContent = s.text;
      const words = f.doc.createElement('div');
      words.className = 'onb-txt';
      words.append(h, p);
      screen.append(art, words);
      track.append(screen);
    }
  }
  // Capped at the last screen, so a scroll position beyond it cannot give an index without a
  // screen.
  const shownIndex = () => (track ? Math.min(last, screenIndex(track.scrollLeft, track.clientWidth)) : 0);
  // The screen a smooth scroll is heading for, so a quick second tap moves on from there.
  let goal = -1;
  const index = () => (goal >= 0 ? goal : shownIndex());
  const goTo = (i: number, smooth: boolean) => track?.scrollTo({ left: i * track.clientWidth, behavior: smooth ? 'smooth' : 'auto' });

  if (dots && !dots.childElementCount) {
    for (let i = 0; i <= last; i++) {
      const d = f.doc.createElement('button');
      d.type = 'button';
      d.className = 'onb-dot';
      d.setAttribute('aria-label', `Screen ${i + 1}`);
      d.addEventListener('click', () => {
        goal = i;
        goTo(i, true);
        // `paint` is declared further down. That works because this runs on a click, after the
        // wiring has finished.
        paint();
      });
      dots.append(d);
    }
  }

  const paint = () => {
    const i = index();
    dots?.querySelectorAll('.onb-dot').forEach((d, k) => d.classList.toggle('on', k === i));
    if (next) next.textContent = i === last ? 'Let’s go' : 'Next';
  };
  const open = () => {
    if (!dlg) return;
    // Shown before the scroll and the focus trap, since an element that is not displayed can
    // neither scroll nor take focus. Clearing `goal` drops a target left over from an earlier
    // showing.
    dlg.hidden = false;
    f.doc.body.classList.add('no-scroll');
    goal = -1;
    goTo(0, false);
    paint();
    trap.open(next);
  };
  const close = () => {
    if (!dlg) return;
    dlg.hidden = true;
    f.doc.body.classList.remove('no-scroll');
    trap.close();
    // Skip and the last button both end here, so either one sets the flag. A failing write is
    // swallowed so that the tab switch below still happens.
    try {
      f.kv.set(ONB_KEY, '1');
    } catch {
      /* the intro may show again at the next start */
    }
    f.showTab('dyno');
  };

  track?.addEventListener('scroll', () => {
    // The goal is dropped once the rounded position reaches it, about half a screen early. The
    // index does not jump, because both sources give the same number at that moment.
    if (goal === shownIndex()) goal = -1;
    paint();
  }, { passive: true });
  // A swipe can stop a smooth scroll short of its goal. Without this reset the dots and the button
  // would keep showing a screen that was never reached.
  track?.addEventListener('scrollend', () => {
    goal = -1;
    paint();
  });
  // Two quick taps from screen 0 set the goal to 1 and then to 2, even if the track has hardly
  // moved. A third tap finds index 2, the last one, and closes.
  next?.addEventListener('click', () => {
    const i = index();
    if (i >= last) close();
    else {
      goal = i + 1;
      goTo(goal, true);
      paint();
    }
  });
  byId(f, 'onb-skip')?.addEventListener('click', close);
  byId(f, 'intro-again')?.addEventListener('click', open);
  return { open, close, paint };
}

/** At start the intro opens while the flag is not set and there is neither a run nor a car. */
export function introDue(flag: string | null, runs: number, cars: number): boolean {
  return !flag && runs === 0 && cars === 0;
}
