// The platform modules that screens and widgets import by name. Jest (jest.config.js) and plain-Node
// runs of app code (node_platform.ts) hand them the module's Node adapter in place of the device's;
// the rest of the device reaches the app through the platform record that its services are built
// over, which tests make of their own (test_platform.ts).
const directPlatformModules = ['app_state', 'assets', 'audio', 'url_launcher'];

/** A request for one of them, by any relative path; the first group is the path up to `platform`. */
const directPlatformRequest = new RegExp(`^(.*)/platform/(${directPlatformModules.join('|')})$`);

module.exports = { directPlatformModules, directPlatformRequest };
