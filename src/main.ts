// Start-up order: native bridge glue, the core, the video layer, the guided flow.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/chakra-petch/500.css';
import '@fontsource/chakra-petch/700.css';
import './assets/css/base.css';
import './assets/css/link.css';
import './assets/css/results.css';
import './assets/css/runs.css';
import './assets/css/compare.css';
import './assets/css/settings.css';
import './assets/css/inputs.css';
import './assets/css/flow.css';
import './assets/css/measure.css';
import './assets/css/video.css';
import './assets/css/data.css';
import { startBridge } from './ble/index';
import { startCore } from './dyno/index';
import { startVideo } from './dyno-video/index';
import { startFlow } from './dyno-flow/index';

// The core reads the run database before it publishes zmDyno; the video layer and the flow follow.
async function start(missingPlugins: string | null): Promise<void> {
  const core = await startCore(window);
  startVideo(window);
  startFlow(window);
  if (missingPlugins) core.toast(missingPlugins, 4000);
}

// Outside the app shell the bridge loads nothing and the app starts at once.
const bridge = startBridge(window);
const fail = (e: unknown) => console.error(e);
if (bridge) void bridge.then(start).catch(fail);
else void start(null).catch(fail);
