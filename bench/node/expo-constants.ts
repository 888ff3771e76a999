/* No Expo manifest under Node: the app reads its build settings from config/ instead. */
const Constants: { expoConfig: null } = { expoConfig: null };
export default Constants;
