// Runs in the page (plain JavaScript: the test runner's transpiler would add
// helpers the page does not have). Looks at everything on screen in the app's
// own document (the web app's page inside the web view is not the app's):
// text whose box hides what does not fit, text drawn over other text, and
// controls smaller than 48 x 48 CSS px. Answers the findings.
(() => {
  const findings = [];
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const describe = (element) => {
    const id = element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName.toLowerCase();
    const text = (element.textContent ?? '').trim().slice(0, 40);
    const label = element.getAttribute('aria-label');
    return `${id}${label ? ` [${label}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  const shown = (element) => {
    if (element.closest('[aria-hidden="true"], [inert]') !== null) return false;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
      return false;
    const box = element.getBoundingClientRect();
    // Off screen (a closed drawer, a page under the one on top) is not shown.
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < viewport.width &&
      box.top < viewport.height
    );
  };
  const hides = (value) => value === 'hidden' || value === 'clip';

  // Text: every element with text of its own.
  const textElements = [...document.body.querySelectorAll('*')].filter(
    (element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      ) && shown(element),
  );
  for (const element of textElements) {
    const style = getComputedStyle(element);
    const html = element;
    if (hides(style.overflowX) && html.scrollWidth > html.clientWidth + 1) {
      findings.push({
        kind: 'cut',
        what: describe(element),
        detail: `${html.scrollWidth} px of text in ${html.clientWidth} px`,
      });
    } else if (hides(style.overflowY) && html.scrollHeight > html.clientHeight + 1) {
      findings.push({
        kind: 'cut',
        what: describe(element),
        detail: `${html.scrollHeight} px of lines in ${html.clientHeight} px`,
      });
    }
  }

  // Overlap: the drawn lines of two texts, neither inside the other, share more than a sliver.
  const lines = textElements.flatMap((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return [...range.getClientRects()]
      .filter((rect) => rect.width > 1 && rect.height > 1)
      .map((rect) => ({ element, rect }));
  });
  for (let i = 0; i < lines.length; i += 1) {
    for (let j = i + 1; j < lines.length; j += 1) {
      const a = lines[i];
      const b = lines[j];
      if (a.element === b.element || a.element.contains(b.element) || b.element.contains(a.element)) continue;
      const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (width > 2 && height > 2) {
        findings.push({
          kind: 'overlap',
          what: `${describe(a.element)} and ${describe(b.element)}`,
          detail: `${Math.round(width)} × ${Math.round(height)} px in common`,
        });
      }
    }
  }

  // Controls: what a finger or a pointer presses.
  const controls = document.body.querySelectorAll(
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], ' +
      '[role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="tab"]',
  );
  for (const control of controls) {
    if (!shown(control)) continue;
    const box = control.getBoundingClientRect();
    if (box.width < 47.5 || box.height < 47.5) {
      findings.push({
        kind: 'small target',
        what: describe(control),
        detail: `${Math.round(box.width * 10) / 10} × ${Math.round(box.height * 10) / 10} px`,
      });
    }
  }
  return findings;
})();
