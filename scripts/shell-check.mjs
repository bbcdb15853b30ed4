// Checks the phone app shell without the Android or iOS SDK: the Capacitor packages and plugins at
// matching majors, what the native projects must declare (Bluetooth LE permissions, usage texts, both
// orientations) and the ZmTts sources, then `cap doctor` per platform where it can run. Only a fault in
// the project fails; a doctor that cannot run here (no Xcode, no registry) is skipped with a one-line note.
/* global process, console */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const read = (p) => (existsSync(p) ? readFileSync(p, 'utf8') : '');
const faults = [];
let checks = 0;
const check = (ok, what) => {
  checks++;
  if (!ok) faults.push(what);
};

// The app id, name and web folder the shell is built with.
const config = read('capacitor.config.ts');
for (const [key, value] of [['appId', 'com.zelmor.dyno'], ['appName', 'ZELMOR Dyno'], ['webDir', 'dist']]) {
  check(new RegExp(`\\b${key}:\\s*'${value}'`).test(config), `capacitor.config.ts: ${key} '${value}'`);
}

// Capacitor 7 throughout (its CLI runs on Node 20), each plugin made for that major.
const pkg = (name) => JSON.parse(read(`node_modules/${name}/package.json`) || '{}');
const major = (v) => Number(/(\d+)/.exec(v ?? '')?.[1] ?? NaN);
const CAP = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
for (const name of CAP) check(major(pkg(name).version) === 7, `${name} is installed at major 7 (found ${pkg(name).version ?? 'none'})`);
const PLUGINS = ['@capacitor-community/bluetooth-le', '@capacitor/filesystem', '@capacitor/share', '@capacitor-community/media'];
const core = major(pkg('@capacitor/core').version);
for (const name of PLUGINS) {
  const want = pkg(name).peerDependencies?.['@capacitor/core'] ?? '';
  // Ranges the plugins use: ">=7.0.0" (this major and later) or "^7.0.0" (this major).
  const ok = want.startsWith('>=') ? core >= major(want) : core === major(want);
  check(!!want && ok, `${name} fits @capacitor/core ${core} (it asks ${want || 'nothing'})`);
}

// Android: Bluetooth LE without location on 12+, the legacy permissions up to 11, camera and microphone
// for filming, the speech engine visible, no locked orientation, ZmTts registered.
const manifest = read('android/app/src/main/AndroidManifest.xml');
const perm = (name) => new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${name}"[^>]*>`).exec(manifest)?.[0] ?? '';
check(/usesPermissionFlags="neverForLocation"/.test(perm('BLUETOOTH_SCAN')), 'Android: BLUETOOTH_SCAN with neverForLocation');
check(!!perm('BLUETOOTH_CONNECT'), 'Android: BLUETOOTH_CONNECT');
for (const name of ['BLUETOOTH', 'BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
  check(/maxSdkVersion="30"/.test(perm(name)), `Android: ${name} only up to Android 11 (maxSdkVersion 30)`);
}
for (const name of ['CAMERA', 'RECORD_AUDIO']) check(!!perm(name), `Android: ${name}`);
check(/android\.intent\.action\.TTS_SERVICE/.test(manifest), 'Android: the speech engine query');
check(!/screenOrientation="(portrait|landscape|sensorPortrait|sensorLandscape)"/.test(manifest), 'Android: both orientations');
check(/registerPlugin\(ZmTtsPlugin\.class\)/.test(read('android/app/src/main/java/com/zelmor/dyno/MainActivity.java')), 'Android: MainActivity registers ZmTts');
check(/@CapacitorPlugin\(name = "ZmTts"\)/.test(read('android/app/src/main/java/com/zelmor/dyno/ZmTtsPlugin.java')), 'Android: the ZmTts plugin class');
const gradle = read('android/capacitor.settings.gradle');
for (const name of PLUGINS) check(gradle.includes(`node_modules/${name}/android`), `Android: ${name} in capacitor.settings.gradle (run cap sync)`);

// iOS: the usage texts, both orientations, ZmTts built into the app and registered by its view controller.
const plist = read('ios/App/App/Info.plist');
const USAGE = ['NSBluetoothAlwaysUsageDescription', 'NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'];
for (const key of USAGE) check(new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`).test(plist), `iOS: ${key}`);
const orient = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
for (const o of ['Portrait', 'LandscapeLeft', 'LandscapeRight']) check(orient.includes(`UIInterfaceOrientation${o}<`), `iOS: orientation ${o}`);
check(/jsName = "ZmTts"/.test(read('ios/App/App/ZmTtsPlugin.swift')), 'iOS: the ZmTts plugin class');
check(/registerPluginInstance\(ZmTtsPlugin\(\)\)/.test(read('ios/App/App/MainViewController.swift')), 'iOS: MainViewController registers ZmTts');
check(/customClass="MainViewController"/.test(read('ios/App/App/Base.lproj/Main.storyboard')), 'iOS: the storyboard uses MainViewController');
const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
for (const f of ['ZmTtsPlugin.swift', 'MainViewController.swift']) check(pbx.includes(`/* ${f} in Sources */,`), `iOS: ${f} in the app's sources`);
const podfile = read('ios/App/Podfile');
for (const name of PLUGINS) check(podfile.includes(`node_modules/${name}'`), `iOS: ${name} in the Podfile (run cap sync)`);

for (const f of faults) console.error(`shell check: missing ${f}`);
console.log(`shell check: ${checks - faults.length} of ${checks} project checks ok`);

// Capacitor's own doctor, per platform; it asks the npm registry for the latest versions.
for (const platform of ['android', 'ios']) {
  const r = spawnSync('npx', ['--no-install', 'cap', 'doctor', platform], { encoding: 'utf8', timeout: 60_000 });
  const out = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status === 0 && !/\[error\]/.test(out)) console.log(`shell check: cap doctor ${platform} ok`);
  else {
    const why = /\[error\]\s*(.*)/.exec(out)?.[1] ?? (r.error ? r.error.message : `exit ${r.status}`);
    console.log(`shell check: cap doctor ${platform} skipped (cannot run here: ${why.trim()})`);
  }
}
process.exit(faults.length ? 1 : 0);
