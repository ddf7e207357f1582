// Runs in the app's page before the app (an init script, which the page's Content-Security-Policy
// does not stop), untouched by the test's compiler: what a script that got into the page could
// try, and a record of what the policy stopped.
(function () {
  const violations = [];
  document.addEventListener('securitypolicyviolation', function (event) {
    violations.push(event.effectiveDirective + ' ' + event.blockedURI);
  });

  function sealedBytes(text) {
    return Uint8Array.from(atob(text), function (c) {
      return c.charCodeAt(0);
    });
  }

  function storeKey() {
    return new Promise(function (resolve, reject) {
      const open = indexedDB.open('brevolix-keys', 1);
      open.onerror = function () {
        reject(open.error);
      };
      open.onsuccess = function () {
        const get = open.result.transaction('keys').objectStore('keys').get('store-key');
        get.onsuccess = function () {
          resolve(get.result);
        };
        get.onerror = function () {
          reject(get.error);
        };
      };
    });
  }

  window.__probes = {
    violations: function () {
      return violations.slice();
    },

    /** Adds an inline script and sends data to another origin; says what happened. */
    tryInjections: function () {
      const inline = document.createElement('script');
      inline.textContent = 'window.__injected = true';
      document.head.appendChild(inline);
      return fetch('http://localhost:9/collect', { method: 'POST', body: 'x' }).then(
        function () {
          return { ran: window.__injected === true, away: 'sent' };
        },
        function () {
          return { ran: window.__injected === true, away: 'refused' };
        },
      );
    },

    /** Loads media from each address; gives the media-src violations they caused. */
    loadMedia: function (addresses) {
      const before = violations.length;
      addresses.forEach(function (address) {
        new Audio(address).load();
      });
      return new Promise(function (resolve) {
        setTimeout(resolve, 500);
      }).then(function () {
        return violations.slice(before).filter(function (v) {
          return v.indexOf('media-src') === 0;
        });
      });
    },

    /**
     * Rewrites the stored values as the app wrote them before they were bound to their keys:
     * sealed without the key's name as additional data, and without the mark.
     */
    unbindStoredValues: function (names) {
      return storeKey().then(function (key) {
        return Promise.all(
          names.map(function (name) {
            const item = 'brevolix.secure.' + name;
            const sealed = sealedBytes(localStorage.getItem(item).slice('v2.'.length));
            const additionalData = new TextEncoder().encode(name);
            return crypto.subtle
              .decrypt(
                { name: 'AES-GCM', iv: sealed.subarray(0, 12), additionalData },
                key,
                sealed.subarray(12),
              )
              .then(function (plain) {
                const iv = crypto.getRandomValues(new Uint8Array(12));
                return crypto.subtle
                  .encrypt({ name: 'AES-GCM', iv: iv }, key, plain)
                  .then(function (old) {
                    const joined = new Uint8Array(iv.length + old.byteLength);
                    joined.set(iv);
                    joined.set(new Uint8Array(old), iv.length);
                    localStorage.setItem(item, btoa(String.fromCharCode.apply(null, joined)));
                  });
              });
          }),
        );
      });
    },
  };
})();
