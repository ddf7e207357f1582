// Checks for the two build-time settings. Plain CommonJS so that the app config, which Node
// evaluates when the app is built, can load it as well as the app.

const defaultServiceBaseUrl = 'https://brevolix.com';
const defaultCallbackScheme = 'com.brevolix.app';

const schemeRule = /^[a-z][a-z0-9+.-]*$/;
// Scheme and host, with an optional port (no leading zero, so never 0); nothing after it, not
// even a slash.
const baseUrlRule = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:[1-9]\d{0,4})?$/;
// Dotted decimal without leading zeros: a URL parser reads "010" as octal.
const octet = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ipv4Rule = new RegExp(`^${octet}\\.${octet}\\.${octet}\\.${octet}$`);

/**
 * Whether a host is this machine or on a private network: loopback, RFC 1918 addresses (a
 * phone on the same network, the emulator's 10.0.2.2) and IPv6 unique local addresses.
 * @param {string} host
 */
function isLocalHost(host) {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '[::1]') return true;
  const v4 = ipv4Rule.exec(name);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  return /^\[f[cd][0-9a-f]{2}:/.test(name);
}

/** @param {string} value @returns {string} */
function checkServiceBaseUrl(value) {
  const match = baseUrlRule.exec(value);
  const port = match && match[3] ? Number(match[3].slice(1)) : 1;
  if (!match || port > 65535) {
    throw new Error(
      'BREVOLIX_SERVICE_URL must be a scheme and host with an optional port from 1 to 65535, ' +
        `such as "${defaultServiceBaseUrl}" or "http://127.0.0.1:8080", without a path or ` +
        `trailing slash; got "${value}".`,
    );
  }
  // Over plain http anyone on the way reads the tokens.
  if (match[1] === 'http' && !isLocalHost(match[2])) {
    throw new Error(
      `BREVOLIX_SERVICE_URL must use https for "${match[2]}": plain http is only for this ` +
        'machine and private networks (localhost, 127.x.x.x, 10.x.x.x, 172.16-31.x.x, ' +
        `192.168.x.x, [fc00::/7]), such as "http://10.0.2.2:8765"; got "${value}".`,
    );
  }
  return value;
}

/**
 * Whether a host is this machine, where a browser counts a page over plain http as secure.
 * @param {string} host
 */
function isLoopback(host) {
  const name = host.toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\./.test(name);
}

/**
 * The web build's rule on top of the common one: over plain http only this machine. A page from
 * any other http address is not a secure context, and has neither the crypto the store needs
 * nor the locks that keep tabs from renewing at once.
 * @param {string} value @returns {string}
 */
function checkWebServiceBaseUrl(value) {
  const match = baseUrlRule.exec(checkServiceBaseUrl(value));
  if (match && match[1] === 'http' && !isLoopback(match[2])) {
    throw new Error(
      `BREVOLIX_SERVICE_URL must use https for "${match[2]}" in the web build: a browser ` +
        'counts a page over plain http as secure only on this machine (localhost, 127.x.x.x, ' +
        `[::1]), such as "http://127.0.0.1:8765"; got "${value}".`,
    );
  }
  return value;
}

/**
 * The host an Android build must allow plain http to, or null when the service uses https. An
 * IPv6 address is refused: Android's network security configuration names hosts, not them.
 * @param {string} value @returns {string | null}
 */
function androidCleartextHost(value) {
  const match = baseUrlRule.exec(checkServiceBaseUrl(value));
  if (!match || match[1] !== 'http') return null;
  if (match[2].startsWith('[')) {
    throw new Error(
      `BREVOLIX_SERVICE_URL cannot be plain http at an IPv6 address ("${match[2]}") for ` +
        'Android, which allows plain http only by host name or IPv4 address; use https, or an ' +
        `IPv4 address such as "http://10.0.2.2:8765"; got "${value}".`,
    );
  }
  return match[2].toLowerCase();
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
  checkWebServiceBaseUrl,
  androidCleartextHost,
  checkCallbackScheme,
  hostOf,
};
