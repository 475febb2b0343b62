// A browser can neither draw nor answer input while a script runs, and evaluating the libraries
// under the app is the longest piece of its start. Metro runs a module's body on its first
// `require`, so requiring the heavy libraries here, a few at a time with the browser free in
// between, spreads that cost over short tasks; the app's own `require` then finds them ready.
// The order follows what depends on what. Paper's index evaluates every component at once, so its
// components come one by one first (the paths are those Paper's index imports on the web).
const stages: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('expo'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-paper/lib/module/styles/themes/v3/tokens'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/styles/themes'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/styles/shadow'),
  () => require('react-native-paper/lib/module/styles/overlay'),
  () => require('react-native-paper/lib/module/styles/fonts'),
  () => require('react-native-paper/lib/module/components/Avatar/Avatar'),
  () => require('react-native-paper/lib/module/components/Drawer/Drawer'),
  () => require('react-native-paper/lib/module/components/List/List'),
  () => require('react-native-paper/lib/module/styles/themes/v2/colors'),
  () => require('react-native-paper/lib/module/components/FAB/AnimatedFAB'),
  () => require('react-native-paper/lib/module/components/Badge'),
  () => require('react-native-paper/lib/module/components/ActivityIndicator'),
  () => require('react-native-paper/lib/module/components/Banner'),
  () => require('react-native-paper/lib/module/components/BottomNavigation/BottomNavigation'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/Card/Card'),
  () => require('react-native-paper/lib/module/components/Checkbox'),
  () => require('react-native-paper/lib/module/components/Chip/Chip'),
  () => require('react-native-paper/lib/module/components/DataTable/DataTable'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('react-native-paper/lib/module/components/Divider'),
  () => require('react-native-paper/lib/module/components/FAB'),
  () => require('react-native-paper/lib/module/components/HelperText/HelperText'),
  () => require('react-native-paper/lib/module/components/Icon'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('react-native-paper/lib/module/components/Menu/Menu'),
  () => require('react-native-paper/lib/module/components/Modal'),
  () => require('react-native-paper/lib/module/components/Portal/Portal'),
  () => require('react-native-paper/lib/module/components/ProgressBar'),
  () => require('react-native-paper/lib/module/components/RadioButton'),
  () => require('react-native-paper/lib/module/components/Searchbar'),
  () => require('react-native-paper/lib/module/components/Snackbar'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/Switch/Switch'),
  () => require('react-native-paper/lib/module/components/Appbar'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/ToggleButton'),
  () => require('react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons'),
  () => require('react-native-paper/lib/module/components/Tooltip/Tooltip'),
  () => require('react-native-paper/lib/module/components/Typography/v2'),
  () => require('react-native-paper/lib/module/components/Typography/Text'),
  () => require('react-native-paper/lib/module/components/Appbar/Appbar'),
  () => require('react-native-paper/lib/module/components/Appbar/AppbarAction'),
  () => require('react-native-paper/lib/module/components/Appbar/AppbarBackAction'),
  () => require('react-native-paper/lib/module/components/Appbar/AppbarContent'),
  () => require('react-native-paper/lib/module/components/Appbar/AppbarHeader'),
  () => require('react-native-paper/lib/module/components/Avatar/AvatarIcon'),
  () => require('react-native-paper/lib/module/components/Avatar/AvatarImage'),
  () => require('react-native-paper/lib/module/components/Avatar/AvatarText'),
  () => require('react-native-paper/lib/module/components/Card/CardActions'),
  () => require('react-native-paper/lib/module/components/Card/CardContent'),
  () => require('react-native-paper/lib/module/components/Card/CardCover'),
  () => require('react-native-paper/lib/module/components/Card/CardTitle'),
  () => require('react-native-paper/lib/module/components/Checkbox/Checkbox'),
  () => require('react-native-paper/lib/module/components/Checkbox/CheckboxAndroid'),
  () => require('react-native-paper/lib/module/components/Checkbox/CheckboxIOS'),
  () => require('react-native-paper/lib/module/components/Checkbox/CheckboxItem'),
  () => require('react-native-paper/lib/module/components/DataTable/DataTableCell'),
  () => require('react-native-paper/lib/module/components/DataTable/DataTableHeader'),
  () => require('react-native-paper/lib/module/components/DataTable/DataTablePagination'),
  () => require('react-native-paper/lib/module/components/DataTable/DataTableRow'),
  () => require('react-native-paper/lib/module/components/DataTable/DataTableTitle'),
  () => require('react-native-paper/lib/module/components/Dialog/DialogActions'),
  () => require('react-native-paper/lib/module/components/Dialog/DialogContent'),
  () => require('react-native-paper/lib/module/components/Dialog/DialogIcon'),
  () => require('react-native-paper/lib/module/components/Dialog/DialogScrollArea'),
  () => require('react-native-paper/lib/module/components/Dialog/DialogTitle'),
  () => require('react-native-paper/lib/module/components/Drawer/DrawerCollapsedItem'),
  () => require('react-native-paper/lib/module/components/Drawer/DrawerItem'),
  () => require('react-native-paper/lib/module/components/Drawer/DrawerSection'),
  () => require('react-native-paper/lib/module/components/FAB/FAB'),
  () => require('react-native-paper/lib/module/components/FAB/FABGroup'),
  () => require('react-native-paper/lib/module/components/List/ListAccordion'),
  () => require('react-native-paper/lib/module/components/List/ListAccordionGroup'),
  () => require('react-native-paper/lib/module/components/List/ListIcon'),
  () => require('react-native-paper/lib/module/components/List/ListItem'),
  () => require('react-native-paper/lib/module/components/List/ListSection'),
  () => require('react-native-paper/lib/module/components/List/ListSubheader'),
  () => require('react-native-paper/lib/module/components/Menu/MenuItem'),
  () => require('react-native-paper/lib/module/components/Portal/PortalHost'),
  () => require('react-native-paper/lib/module/components/RadioButton/RadioButton'),
  () => require('react-native-paper/lib/module/components/RadioButton/RadioButtonAndroid'),
  () => require('react-native-paper/lib/module/components/RadioButton/RadioButtonGroup'),
  () => require('react-native-paper/lib/module/components/RadioButton/RadioButtonIOS'),
  () => require('react-native-paper/lib/module/components/RadioButton/RadioButtonItem'),
  () => require('react-native-paper/lib/module/components/TextInput/Adornment/TextInputAffix'),
  () => require('react-native-paper/lib/module/components/TextInput/Adornment/TextInputIcon'),
  () => require('react-native-paper/lib/module/components/ToggleButton/ToggleButton'),
  () => require('react-native-paper/lib/module/components/ToggleButton/ToggleButtonGroup'),
  () => require('react-native-paper/lib/module/components/ToggleButton/ToggleButtonRow'),
  () => require('react-native-paper/lib/module/components/Typography/v2/Caption'),
  () => require('react-native-paper/lib/module/components/Typography/v2/Headline'),
  () => require('react-native-paper/lib/module/components/Typography/v2/Paragraph'),
  () => require('react-native-paper/lib/module/components/Typography/v2/Subheading'),
  () => require('react-native-paper/lib/module/components/Typography/v2/Title'),
  () => require('react-native-paper/lib/module/components/List/ListImage'),
  () => require('react-native-paper'),
  () => require('axios'),
  () => require('../utils/ApiService'),
  () => require('../theme'),
  () => require('../screens/LoginScreen'),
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
