// A browser can neither draw nor answer input while a script runs, and evaluating the libraries
// under the app is the longest piece of its start. Metro runs a module's body on its first
// `require`, so requiring the heavy libraries here, a few at a time with the browser free in
// between, spreads that cost over short tasks; the app's own `require` then finds them ready.
// The order follows what depends on what, and a library that pulls in many modules comes after
// the larger of them, each a stage of its own. The web build imports Paper's components one by
// one (babel.config.js), so only those that the sign-in screen and the shell use are here.
const stages: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet/validate'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('expo'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-paper/lib/module/styles/themes/v3/tokens'),
  () => require('@callstack/react-theme-provider'),
  () => require('react-native-paper/lib/module/styles/themes/v3/DarkTheme'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/styles/themes'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/styles/shadow'),
  () => require('react-native-paper/lib/module/styles/overlay'),
  () => require('react-native-paper/lib/module/styles/fonts'),
  () => require('react-native-paper/lib/module/styles/themes/v2/colors'),
  () => require('axios/unsafe/utils.js'),
  () => require('axios/unsafe/core/AxiosHeaders.js'),
  () => require('axios/unsafe/adapters/fetch.js'),
  () => require('axios/unsafe/adapters/xhr.js'),
  () => require('axios/unsafe/core/Axios.js'),
  () => require('../utils/api/clients'),
  () => require('../utils/ApiService'),
  () => require('../theme'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputFlat'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputOutlined'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('expo-linear-gradient'),
  () => require('../component/icons'),
  () => require('../screens/LoginScreen'),
  () => require('react-native-paper/lib/module/components/Portal/Portal'),
  () => require('react-native-paper/lib/module/components/Snackbar'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('../root/SystemTimeAlert'),
  () => require('../MyApp'),
];

/** How long stages may run before the browser gets its turn (a long task starts at 50 ms). */
const SLICE_MS = 4;

export function loadInStages(start: () => void): void {
  let next = 0;
  // A message, unlike a timer, is not held back when tasks follow one another closely.
  const channel = new MessageChannel();
  const slice = () => {
    const began = performance.now();
    while (next < stages.length && performance.now() - began < SLICE_MS) stages[next++]?.();
    if (next < stages.length) {
      channel.port2.postMessage(null);
    } else {
      channel.port1.close();
      start();
    }
  };
  channel.port1.onmessage = slice;
  slice();
}
