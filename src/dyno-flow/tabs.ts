// Another tab of the app saved a car, the settings or a photo: the car form and the dashboard follow it.
import type { Flow } from './ctx';
import { fillCarForm } from './car-form';
import { PHOTO_PREFIX } from './storage';

const FOLLOWED = new Set(['zmdyno.cars', 'zmdyno.cfg']);

export function wireOtherTabs(f: Flow): void {
  // The core takes the records in through its own listener, registered before this one.
  f.win.addEventListener('storage', (e: StorageEvent) => {
    const key = e.key;
    if (key != null && !FOLLOWED.has(key) && !key.startsWith(PHOTO_PREFIX)) return;
    f.st.homeCar = '';
    // A form in use (a field with the focus, or a new car with something typed) is left alone.
    const form = f.doc.getElementById('sb-car');
    const active = f.doc.activeElement;
    const typing = !!form && !!active && active !== f.doc.body && form.contains(active);
    const typed = (id: string) => ((f.doc.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim() !== '';
    const draft = f.st.formNew && (typed('car-name') || typed('car-kg'));
    if (!typing && !draft) fillCarForm(f, f.z.activeCar());
    f.renderSteps();
  });
}
