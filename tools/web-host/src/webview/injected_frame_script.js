// The frame script: the web host puts it at the start of every page it
// serves into a web view's frame, before the page's own scripts. It gives the
// page its script channels, stops the page's navigations until the app has
// decided on them, tells the app what the page does, and carries out the
// app's commands. Plain ES2019 for browsers, no build step; it must stay
// ASCII and never contain a closing script tag or a comment opener of HTML.
//
// Windows: the "root" is the topmost window of the frame's origin, whose
// parent is the app's window; it alone talks to the app. Same-origin frames
// inside it (srcdoc frames, or pages of the same frame origin) are handled
// from the root's "hub", with isMainFrame false.
// eslint-disable-next-line no-unused-vars -- called by the line the host adds after it
function tavrinFrameScript(config) {
  'use strict';

  let marker = 'tavrinWebView';
  let hubKey = '__tavrinWebViewHub';
  let installedKey = '__tavrinWebViewInstalled';

  let root = rootOf(window);
  // Opened as a page of its own (a new tab): there is no app to talk to.
  if (root === null) return;
  let isRoot = root === window;
  let hub = root[hubKey] || makeHub(root);

  if (config.navigateTo !== undefined) {
    // A stand-in for a redirect the host did not follow: ask about its target, nothing else.
    hub.ask(config.navigateTo, isRoot, function (frameUrl) {
      window.location.replace(frameUrl);
    });
    return;
  }

  install(window, isRoot);
  if (isRoot) reportPage();

  function canReach(win) {
    try {
      return Boolean(win.document && win.document.documentElement);
    } catch {
      return false;
    }
  }

  function rootOf(win) {
    let current = win;
    while (current.parent !== current) {
      if (!canReach(current.parent)) return current;
      current = current.parent;
    }
    return null;
  }

  function makeHub(rootWindow) {
    const appWindow = rootWindow.parent;
    // Taken before the page's scripts run, which could replace them.
    const evaluate = rootWindow.eval;
    const pending = {};
    // Numbers of one document are not those of the one before it, whose decisions may still arrive.
    let nextId = Math.floor(Math.random() * 1e9) + 1;
    const made = {
      post: function (message) {
        message[marker] = 1;
        message.view = config.view;
        appWindow.postMessage(message, config.appOrigin);
      },
      ask: function (url, isMainFrame, go) {
        let id = nextId;
        nextId += 1;
        pending[id] = go;
        made.post({ type: 'navigationRequest', id: id, url: url, isMainFrame: isMainFrame });
      },
    };
    Object.defineProperty(rootWindow, hubKey, { value: made });

    rootWindow.addEventListener(
      'message',
      function (event) {
        if (event.source !== appWindow || event.origin !== config.appOrigin) return;
        let data = event.data;
        if (!data || typeof data !== 'object' || data[marker] !== 1 || data.view !== config.view) return;
        // The app's messages are the frame script's; the page's own listeners never see them.
        event.stopImmediatePropagation();
        if (data.type === 'navigationDecision') {
          let go = pending[data.id];
          delete pending[data.id];
          if (go && data.decision === 'navigate' && typeof data.frameUrl === 'string') {
            try {
              go(data.frameUrl);
            } catch {
              // The frame that asked has gone meanwhile.
            }
          }
        } else if (data.type === 'run' && typeof data.id === 'number') {
          let reply = { type: 'scriptResult', id: data.id };
          try {
            evaluate(String(data.script));
          } catch (error) {
            reply.error = String(error);
          }
          made.post(reply);
        } else if (data.type === 'back' || data.type === 'forward') {
          traverse(rootWindow, data.type);
        } else if (data.type === 'reload') {
          rootWindow.location.reload();
        }
      },
      true,
    );
    return made;
  }

  function traverse(win, direction) {
    let nav = win.navigation;
    if (nav && typeof nav.back === 'function') {
      let can = direction === 'back' ? nav.canGoBack : nav.canGoForward;
      if (!can) return;
      let result = direction === 'back' ? nav.back() : nav.forward();
      if (result && result.finished) result.finished.catch(function () {});
      return;
    }
    if (direction === 'back') win.history.back();
    else win.history.forward();
  }

  // The address the app sees: frame addresses mapped back upstream; others as they are.
  function upstreamOf(win, url) {
    let parsed;
    try {
      parsed = new win.URL(url, win.location.href);
    } catch {
      return url;
    }
    if (parsed.origin !== config.frameOrigin) return parsed.href;
    return config.upstreamOrigin + parsed.pathname + parsed.search + parsed.hash;
  }

  function install(win, isMainFrame) {
    if (win[installedKey]) return;
    Object.defineProperty(win, installedKey, { value: true });
    let doc = win.document;
    let nav = win.navigation && typeof win.navigation.addEventListener === 'function' ? win.navigation : null;
    // Set while the frame carries out the app's decision: that navigation is not asked about again.
    let passNext = false;

    config.scriptChannels.forEach(function (name) {
      let channel = Object.freeze({
        postMessage: function (text) {
          hub.post({ type: 'scriptMessage', channel: name, message: String(text) });
        },
      });
      try {
        Object.defineProperty(win, name, { value: channel, enumerable: false });
      } catch {
        // A name the window keeps for itself.
      }
    });

    function go(frameUrl) {
      passNext = true;
      win.location.assign(frameUrl);
    }

    function ask(url, carryOut) {
      hub.ask(url, isMainFrame, carryOut || go);
    }

    function linkOf(event) {
      let node = event.target;
      if (node && node.nodeType !== 1) node = node.parentElement;
      let link = node && typeof node.closest === 'function' ? node.closest('a[href], area[href]') : null;
      return link && typeof link.href === 'string' ? link : null;
    }

    function isSameDocument(url) {
      try {
        let target = new win.URL(url);
        let here = new win.URL(win.location.href);
        target.hash = '';
        here.hash = '';
        return url.indexOf('#') !== -1 && target.href === here.href;
      } catch {
        return false;
      }
    }

    function askAboutLink(event) {
      let link = linkOf(event);
      if (!link || isSameDocument(link.href)) return;
      event.preventDefault();
      let written = (link.getAttribute('href') || '').trim();
      let url = /^https?:/i.test(link.href) ? upstreamOf(win, link.href) : written;
      ask(url);
    }

    function formTarget(form, submitter) {
      let useSubmitter = submitter && submitter.form === form;
      let method = (
        useSubmitter && submitter.hasAttribute('formmethod') ? submitter.formMethod : form.method
      ).toLowerCase();
      let action = useSubmitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action;
      return { method: method, action: action, submitter: useSubmitter ? submitter : null };
    }

    function askAboutForm(event) {
      let form = event.target;
      if (!form || form.tagName !== 'FORM') return;
      let target = formTarget(form, event.submitter);
      if (target.method === 'dialog') return;
      event.preventDefault();
      let url = target.action;
      if (target.method === 'get') {
        let query = new win.URL(target.action);
        let data = new win.FormData(form);
        if (target.submitter && target.submitter.name)
          data.append(target.submitter.name, target.submitter.value);
        query.search = new win.URLSearchParams(data).toString();
        url = query.href;
      }
      ask(upstreamOf(win, url), function (frameUrl) {
        submitTo(form, target, frameUrl);
      });
    }

    function submitTo(form, target, frameUrl) {
      if (target.submitter && target.submitter.name) {
        let field = doc.createElement('input');
        field.type = 'hidden';
        field.name = target.submitter.name;
        field.value = target.submitter.value;
        form.appendChild(field);
      }
      form.setAttribute('action', frameUrl);
      form.setAttribute('method', target.method);
      passNext = true;
      win.HTMLFormElement.prototype.submit.call(form);
    }

    // With the Navigation API every navigation can still be stopped, so link
    // clicks are looked at after the page's own handlers (a page that routes
    // its links itself prevents them); without it, before them.
    if (nav) {
      win.addEventListener('click', function (event) {
        if (!event.defaultPrevented) askAboutLink(event);
      });
      win.addEventListener('submit', function (event) {
        if (!event.defaultPrevented) askAboutForm(event);
      });
      nav.addEventListener('navigate', function (event) {
        if (passNext) {
          passNext = false;
          return;
        }
        if (!event.cancelable || event.hashChange || event.destination.sameDocument) return;
        if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
        event.preventDefault();
        let source = event.sourceElement;
        if (event.formData && source && source.tagName === 'FORM') {
          let target = { method: 'post', action: event.destination.url, submitter: null };
          ask(upstreamOf(win, event.destination.url), function (frameUrl) {
            submitTo(source, target, frameUrl);
          });
        } else {
          ask(upstreamOf(win, event.destination.url));
        }
      });
    } else {
      win.addEventListener('click', askAboutLink, true);
      win.addEventListener('submit', askAboutForm, true);
    }
    // A middle click would open the frame's address in a tab of its own, outside the app.
    win.addEventListener(
      'auxclick',
      function (event) {
        if (linkOf(event)) event.preventDefault();
      },
      true,
    );

    // Frames of this origin that have no script of their own (srcdoc, about:blank) get this one.
    doc.addEventListener(
      'load',
      function (event) {
        let element = event.target;
        if (!element || (element.tagName !== 'IFRAME' && element.tagName !== 'FRAME')) return;
        let child = element.contentWindow;
        if (child && canReach(child)) install(child, false);
      },
      true,
    );
  }

  function historyState() {
    let nav = window.navigation;
    return {
      canGoBack: Boolean(nav && nav.canGoBack),
      canGoForward: Boolean(nav && nav.canGoForward),
    };
  }

  function reportPage() {
    let lastTitle = document.title;
    function started() {
      hub.post({ type: 'pageStarted', url: upstreamOf(window, window.location.href) });
    }
    function finished() {
      let state = historyState();
      lastTitle = document.title;
      hub.post({
        type: 'pageFinished',
        url: upstreamOf(window, window.location.href),
        title: document.title,
        canGoBack: state.canGoBack,
        canGoForward: state.canGoForward,
      });
    }
    function historyChanged() {
      let state = historyState();
      hub.post({ type: 'history', canGoBack: state.canGoBack, canGoForward: state.canGoForward });
    }

    started();
    hub.post({ type: 'progress', percent: 10 });
    document.addEventListener('DOMContentLoaded', function () {
      hub.post({ type: 'progress', percent: 70 });
    });
    window.addEventListener('load', function () {
      hub.post({ type: 'progress', percent: 100 });
      finished();
    });
    // Back to a page kept in the browser's cache: its script does not run again.
    window.addEventListener('pageshow', function (event) {
      if (!event.persisted) return;
      started();
      finished();
    });

    new MutationObserver(function () {
      if (document.title === lastTitle) return;
      lastTitle = document.title;
      hub.post({ type: 'title', title: document.title });
    }).observe(document, { childList: true, subtree: true, characterData: true });

    let nav = window.navigation;
    if (nav && typeof nav.addEventListener === 'function') {
      nav.addEventListener('currententrychange', historyChanged);
    } else {
      ['pushState', 'replaceState'].forEach(function (name) {
        let original = window.history[name];
        window.history[name] = function () {
          let result = original.apply(window.history, arguments);
          historyChanged();
          return result;
        };
      });
      window.addEventListener('popstate', historyChanged);
    }
  }
}
