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
    '[role="radio"], [role="combobox"], [role="menuitem"], [role="slider"], [role="link"], ' +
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

  /** The values that the progress bars shown give. */
  window.__progressValues = function () {
    return Array.prototype.filter
      .call(document.querySelectorAll('[role="progressbar"]'), visible)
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
