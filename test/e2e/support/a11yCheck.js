// Runs in the page, next to axe-core, untouched by the test's compiler: the checks of names and
// values that axe-core leaves to a person.
(function () {
  function visible(el) {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return (
      box.width > 0 &&
      box.height > 0 &&
      style.visibility !== 'hidden' &&
      !el.closest('[aria-hidden="true"]')
    );
  }

  function describe(el) {
    const text = (el.textContent || '').trim().slice(0, 40);
    return (
      '<' + el.tagName.toLowerCase() + ' role="' + (el.getAttribute('role') || '') + '"> ' + text
    );
  }

  function nameOf(el) {
    const labelled = el.getAttribute('aria-labelledby');
    if (labelled) {
      return labelled
        .split(/\s+/)
        .map(function (id) {
          const target = document.getElementById(id);
          return target ? target.textContent || '' : '';
        })
        .join(' ')
        .trim();
    }
    const label = (el.getAttribute('aria-label') || el.getAttribute('title') || '').trim();
    if (label) return label;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const forLabel = el.id ? document.querySelector('label[for="' + el.id + '"]') : null;
      return ((forLabel && forLabel.textContent) || el.placeholder || '').trim();
    }
    return (el.textContent || '').trim();
  }

  const controls =
    'button, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], ' +
    '[role="radio"], [role="combobox"], [role="menuitem"], [role="option"], [role="slider"], ' +
    '[role="link"], [role="dialog"], [role="listbox"], [role="radiogroup"], ' +
    'a[href], input:not([type="hidden"]), textarea';

  /** Controls without an accessible name, and progress bars that do not tell their value. */
  window.__unnamedControls = function () {
    const problems = [];
    document.querySelectorAll(controls).forEach(function (el) {
      if (visible(el) && !nameOf(el)) problems.push('no accessible name: ' + describe(el));
    });
    document.querySelectorAll('video').forEach(function (video) {
      if (!visible(video)) return;
      // The video is drawn under the player's overlay, which must be a named control.
      const box = video.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const overlay = top && top.closest('[role="button"], button');
      if (!overlay || !nameOf(overlay)) problems.push('the player overlay has no named control');
    });
    document.querySelectorAll('[role="progressbar"]').forEach(function (bar) {
      if (!visible(bar)) return;
      const value = bar.getAttribute('aria-valuenow') || bar.getAttribute('aria-valuetext');
      // A spinner of unknown length has no value to give; it must still say what it is.
      if (!value && !nameOf(bar))
        problems.push('progress bar without value or name: ' + describe(bar));
    });
    return problems;
  };

  const tabbable =
    'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), ' +
    '[contenteditable="true"]';

  function drawn(el) {
    return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  }

  /** Where Tab can stop now: what is drawn, enabled and not set aside (inert). */
  function tabStops() {
    return Array.prototype.filter.call(document.querySelectorAll(tabbable), function (el) {
      return (
        drawn(el) &&
        !el.disabled &&
        el.getAttribute('aria-disabled') !== 'true' &&
        !el.closest('[inert]')
      );
    });
  }

  /**
   * What axe-core leaves to a person about focus and structure: a control that Tab reaches
   * inside content hidden from screen readers (a tab not shown), one that Tab reaches outside an
   * open modal dialog, a page without exactly one first-level heading, and an unnamed image.
   */
  window.__structureProblems = function () {
    const problems = [];
    const stops = tabStops();
    stops.forEach(function (el) {
      if (el.closest('[aria-hidden="true"]')) {
        problems.push('takes focus while hidden from screen readers: ' + describe(el));
      }
    });
    const dialogs = Array.prototype.filter.call(
      document.querySelectorAll('[aria-modal="true"]'),
      drawn,
    );
    if (dialogs.length > 0) {
      const dialog = dialogs[dialogs.length - 1];
      stops.forEach(function (el) {
        // Notices are announced, not part of the page, and keep their actions.
        if (!dialog.contains(el) && !el.closest('[aria-live]')) {
          problems.push('reachable outside the open dialog: ' + describe(el));
        }
      });
      if (!nameOf(dialog) && !dialog.getAttribute('aria-labelledby')) {
        problems.push('a dialog without a name');
      }
    }
    const firstLevel = Array.prototype.filter.call(
      document.querySelectorAll('h1, [role="heading"]'),
      function (el) {
        const level = el.getAttribute('aria-level') || (el.tagName === 'H1' ? '1' : '2');
        return level === '1' && drawn(el) && !el.closest('[aria-hidden="true"]');
      },
    );
    if (firstLevel.length !== 1) {
      problems.push(
        firstLevel.length +
          ' first-level headings: ' +
          firstLevel
            .map(function (el) {
              return (el.textContent || '').trim();
            })
            .join(', '),
      );
    }
    document.querySelectorAll('[role="img"], img').forEach(function (el) {
      if (!drawn(el) || el.closest('[aria-hidden="true"]')) return;
      // An img with an empty alt is decorative by the author's choice.
      if (el.tagName === 'IMG' && el.getAttribute('alt') === '') return;
      if (!nameOf(el)) problems.push('an image without a name: ' + describe(el));
    });
    return problems;
  };

  /** The element that has the focus, as a test reads it. */
  window.__focused = function () {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
      name: nameOf(el),
      checked: el.getAttribute('aria-checked'),
      selected: el.getAttribute('aria-selected'),
      inDialog: !!el.closest('[aria-modal="true"]'),
      hidden: !!el.closest('[aria-hidden="true"], [inert]'),
      // Drawn at the top where it is: not behind another screen.
      onTop: !!top && (el === top || el.contains(top) || top.contains(el)),
    };
  };

  /**
   * The values that the progress bars shown give, those that a tile draws for the eye alone
   * too; not those of a screen set aside.
   */
  window.__progressValues = function () {
    return Array.prototype.filter
      .call(document.querySelectorAll('[role="progressbar"]'), function (bar) {
        const box = bar.getBoundingClientRect();
        return drawn(bar) && box.width > 0 && box.height > 0 && !bar.closest('[inert]');
      })
      .map(function (bar) {
        return bar.getAttribute('aria-valuenow') || bar.getAttribute('aria-valuetext');
      });
  };

  /** axe-core's violations, in a plain form that survives the way back to the test. */
  window.__axeViolations = function (disabled) {
    const rules = {};
    disabled.forEach(function (id) {
      rules[id] = { enabled: false };
    });
    return window.axe
      .run(document, { rules: rules, resultTypes: ['violations'] })
      .then(function (result) {
        return result.violations.map(function (v) {
          return {
            id: v.id,
            impact: v.impact,
            help: v.help,
            nodes: v.nodes.map(function (n) {
              return { target: n.target, failureSummary: n.failureSummary };
            }),
          };
        });
      });
  };
})();
