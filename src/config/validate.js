// Checks for the two build-time settings. Plain CommonJS so that the app config, which Node
// evaluates when the app is built, can load it as well as the app.

const defaultServiceBaseUrl = 'https://brevolix.com';
const defaultCallbackScheme = 'com.brevolix.app';

const schemeRule = /^[a-z][a-z0-9+.-]*$/;
// Scheme and host, with an optional port; nothing after it, not even a slash.
const baseUrlRule = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** @param {string} value @returns {string} */
function checkServiceBaseUrl(value) {
  const match = baseUrlRule.exec(value);
  const port = match && match[3] ? Number(match[3].slice(1)) : 0;
  if (!match || port > 65535) {
    throw new Error(
      'BREVOLIX_SERVICE_URL must be a scheme and host with an optional port, such as ' +
        `"${defaultServiceBaseUrl}" or "http://127.0.0.1:8080", without a path or trailing slash; ` +
        `got "${value}".`,
    );
  }
  return value;
}

/** @param {string} value @returns {string} */
function checkCallbackScheme(value) {
  if (!schemeRule.test(value)) {
    throw new Error(
      'BREVOLIX_CALLBACK_SCHEME must be a lower-case letter followed by lower-case letters, ' +
        `digits, "+", "." or "-", such as "${defaultCallbackScheme}"; got "${value}".`,
    );
  }
  return value;
}

/** The host name of a checked base URL, without scheme or port. @param {string} baseUrl */
function hostOf(baseUrl) {
  const match = baseUrlRule.exec(baseUrl);
  return match ? match[2] : baseUrl;
}

module.exports = {
  defaultServiceBaseUrl,
  defaultCallbackScheme,
  checkServiceBaseUrl,
  checkCallbackScheme,
  hostOf,
};
