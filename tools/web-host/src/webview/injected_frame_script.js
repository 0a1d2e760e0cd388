// The frame script: the web host puts it at the start of every page it
// serves into a web view's frame, where the head's content begins, so it is
// the first script of the page that runs. It gives the page its script
// channels, stops the page's navigations until the app has decided on them,
// tells the app what the page does, and carries out the app's commands.
// Plain ES2019 for browsers, no build step; it must stay ASCII and never
// contain a closing script tag or a comment opener of HTML.
//
// Windows: the "root" is the topmost window of the frame's origin, whose
// parent is the app's window; it alone talks to the app. Same-origin frames
// inside it (srcdoc frames, or pages of the same frame origin) are handled
// from the root's "hub", with isMainFrame false.
//
// The frame is sandboxed without top navigation and without popups: a page
// can neither replace the app nor open a window of its own. What would open
// a window (window.open, a link or form with target "_blank" or a name no
// frame has) is asked about like any navigation and, allowed, opens in the
// web view itself, as a phone's web view without multiple windows does.
//
// Everything the guards rely on (addEventListener, preventDefault, the
// getters of events, elements and URLs, ...) is taken when the hub is made,
// before any script of the page has run, and called with Reflect.apply: a
// page that patches a prototype afterwards changes what its own code sees,
// not what the guards see.
// eslint-disable-next-line no-unused-vars -- called by the line the host adds after it
function tavrinFrameScript(config) {
  'use strict';

  let hubKey = '__tavrinWebViewHub';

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
  hub.install(window, isRoot);

  function rootOf(win) {
    let current = win;
    while (current.parent !== current) {
      try {
        if (!current.parent.document.documentElement) return current;
      } catch {
        return current;
      }
      current = current.parent;
    }
    return null;
  }

  function makeHub(rootWindow) {
    // Built-ins, as they are before the page's scripts ------------------------------------------
    const apply = Reflect.apply;
    const describe = Object.getOwnPropertyDescriptor;
    const prototypeOf = Object.getPrototypeOf;
    const defineProperty = Object.defineProperty;
    const freeze = Object.freeze;
    const emptyObject = Object.create;
    const toText = String;
    const random = Math.random;
    const floor = Math.floor;
    const UrlClass = URL;
    const FormDataClass = FormData;
    const SearchParamsClass = URLSearchParams;
    const WeakMapClass = WeakMap;
    const WeakSetClass = WeakSet;
    const Observer = MutationObserver;
    const setTimer = setTimeout;

    function descriptor(object, name) {
      for (let current = object; current; current = prototypeOf(current)) {
        let found = describe(current, name);
        if (found) return found;
      }
      return undefined;
    }
    // `name` of `object`'s prototype chain as it is now, to be called on other objects later.
    function method(object, name) {
      let found = descriptor(object, name);
      let fn = found && found.value;
      return function (self, ...args) {
        return apply(fn, self, args);
      };
    }
    function getter(object, name) {
      let found = object && descriptor(object, name);
      let get = found && found.get;
      return function (self) {
        return get ? apply(get, self, []) : undefined;
      };
    }
    function setter(object, name) {
      let set = descriptor(object, name).set;
      return function (self, value) {
        apply(set, self, [value]);
      };
    }
    function protoOf(name) {
      let type = window[name];
      return typeof type === 'function' ? type.prototype : null;
    }

    const hasOwn = method(Object.prototype, 'hasOwnProperty');
    const trim = method(String.prototype, 'trim');
    const lowerCase = method(String.prototype, 'toLowerCase');
    const indexOf = method(String.prototype, 'indexOf');
    const slice = method(String.prototype, 'slice');
    const mapGet = method(WeakMap.prototype, 'get');
    const mapSet = method(WeakMap.prototype, 'set');
    const mapDelete = method(WeakMap.prototype, 'delete');
    const setHas = method(WeakSet.prototype, 'has');
    const setAdd = method(WeakSet.prototype, 'add');

    const listen = method(EventTarget.prototype, 'addEventListener');
    const preventDefault = method(Event.prototype, 'preventDefault');
    const stopImmediatePropagation = method(Event.prototype, 'stopImmediatePropagation');
    const eventTarget = getter(Event.prototype, 'target');
    const defaultPrevented = getter(Event.prototype, 'defaultPrevented');
    const cancelable = getter(Event.prototype, 'cancelable');
    const messageData = getter(MessageEvent.prototype, 'data');
    const messageOrigin = getter(MessageEvent.prototype, 'origin');
    const messageSource = getter(MessageEvent.prototype, 'source');
    const persisted = getter(protoOf('PageTransitionEvent'), 'persisted');
    const submitterOf = getter(protoOf('SubmitEvent'), 'submitter');
    const navigationType = getter(protoOf('NavigateEvent'), 'navigationType');
    const hashChange = getter(protoOf('NavigateEvent'), 'hashChange');
    const destinationOf = getter(protoOf('NavigateEvent'), 'destination');
    const formDataOf = getter(protoOf('NavigateEvent'), 'formData');
    const sourceElement = getter(protoOf('NavigateEvent'), 'sourceElement');
    const destinationUrl = getter(protoOf('NavigationDestination'), 'url');
    const sameDocument = getter(protoOf('NavigationDestination'), 'sameDocument');
    const canGoBack = getter(protoOf('Navigation'), 'canGoBack');
    const canGoForward = getter(protoOf('Navigation'), 'canGoForward');

    const nodeType = getter(Node.prototype, 'nodeType');
    const parentElement = getter(Node.prototype, 'parentElement');
    const baseUri = getter(Node.prototype, 'baseURI');
    const appendChild = method(Node.prototype, 'appendChild');
    const removeChild = method(Node.prototype, 'removeChild');
    const tagName = getter(Element.prototype, 'tagName');
    const closest = method(Element.prototype, 'closest');
    const getAttribute = method(Element.prototype, 'getAttribute');
    const hasAttribute = method(Element.prototype, 'hasAttribute');
    const setAttribute = method(Element.prototype, 'setAttribute');
    const removeAttribute = method(Element.prototype, 'removeAttribute');
    const documentElement = getter(Document.prototype, 'documentElement');
    const documentTitle = getter(Document.prototype, 'title');
    const querySelector = method(Document.prototype, 'querySelector');
    const createElement = method(Document.prototype, 'createElement');
    // By tag name; without a prototype, so that no other name finds anything.
    const hrefOf = {
      __proto__: null,
      A: getter(HTMLAnchorElement.prototype, 'href'),
      AREA: getter(HTMLAreaElement.prototype, 'href'),
    };
    const formOf = {
      __proto__: null,
      BUTTON: getter(HTMLButtonElement.prototype, 'form'),
      INPUT: getter(HTMLInputElement.prototype, 'form'),
    };
    const valueOf = {
      __proto__: null,
      BUTTON: getter(HTMLButtonElement.prototype, 'value'),
      INPUT: getter(HTMLInputElement.prototype, 'value'),
    };
    const formAction = getter(HTMLFormElement.prototype, 'action');
    const formMethod = getter(HTMLFormElement.prototype, 'method');
    const submitForm = method(HTMLFormElement.prototype, 'submit');
    const frameWindowOf = {
      __proto__: null,
      IFRAME: getter(HTMLIFrameElement.prototype, 'contentWindow'),
      FRAME: getter(protoOf('HTMLFrameElement'), 'contentWindow'),
    };
    const urlHref = getter(URL.prototype, 'href');
    const urlOrigin = getter(URL.prototype, 'origin');
    const urlProtocol = getter(URL.prototype, 'protocol');
    const urlPathname = getter(URL.prototype, 'pathname');
    const urlSearch = getter(URL.prototype, 'search');
    const urlHash = getter(URL.prototype, 'hash');
    const setSearch = setter(URL.prototype, 'search');
    const appendField = method(FormData.prototype, 'append');
    const searchText = method(URLSearchParams.prototype, 'toString');
    const observe = method(MutationObserver.prototype, 'observe');

    // The hub ---------------------------------------------------------------------------------------
    const marker = 'tavrinWebView';
    const appWindow = rootWindow.parent;
    // Taken before the page's scripts run, which could replace them.
    const evaluate = rootWindow.eval;
    const rootNavigation = navigationIn(rootWindow);
    const pending = emptyObject(null);
    // The documents whose windows have the guards, the address the app let each go to next, and
    // the clicks and submissions already asked about.
    const guarded = new WeakSetClass();
    const approved = new WeakMapClass();
    const asked = new WeakSetClass();
    // Numbers of one document are not those of the one before it, whose decisions may still arrive.
    let nextId = floor(random() * 1e9) + 1;

    function navigationIn(win) {
      try {
        let nav = win.navigation;
        return nav && typeof nav.addEventListener === 'function' ? nav : null;
      } catch {
        return null;
      }
    }

    function tagOf(node) {
      try {
        return tagName(node);
      } catch {
        // Not an element: the window, the document, a text.
        return '';
      }
    }

    function post(message) {
      appWindow.postMessage({ [marker]: 1, view: config.view, ...message }, config.appOrigin);
    }

    function ask(url, isMainFrame, go) {
      let id = nextId;
      nextId += 1;
      pending[id] = go;
      post({ type: 'navigationRequest', id: id, url: toText(url), isMainFrame: isMainFrame === true });
    }

    const hub = freeze({ ask: ask, install: install });
    defineProperty(rootWindow, hubKey, { value: hub });

    function defineOwn(object, name, value) {
      try {
        defineProperty(object, name, {
          value: value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } catch {
        // A page that made it unchangeable keeps its own.
      }
    }

    function own(object, key) {
      return hasOwn(object, key) ? object[key] : undefined;
    }

    listen(
      rootWindow,
      'message',
      function (event) {
        if (messageSource(event) !== appWindow || messageOrigin(event) !== config.appOrigin) return;
        let data = messageData(event);
        if (
          !data ||
          typeof data !== 'object' ||
          own(data, marker) !== 1 ||
          own(data, 'view') !== config.view
        ) {
          return;
        }
        // The app's messages are the frame script's; the page's own listeners never see them.
        stopImmediatePropagation(event);
        let type = own(data, 'type');
        let id = own(data, 'id');
        if (type === 'navigationDecision' && typeof id === 'number') {
          let go = pending[id];
          delete pending[id];
          let frameUrl = own(data, 'frameUrl');
          if (go && own(data, 'decision') === 'navigate' && typeof frameUrl === 'string') {
            try {
              go(frameUrl);
            } catch {
              // The frame that asked has gone meanwhile.
            }
          }
        } else if (type === 'run' && typeof id === 'number') {
          let error;
          try {
            evaluate(toText(own(data, 'script')));
          } catch (thrown) {
            error = toText(thrown);
          }
          post(
            error === undefined
              ? { type: 'scriptResult', id: id }
              : { type: 'scriptResult', id: id, error: error },
          );
        } else if (type === 'back' || type === 'forward') {
          traverse(type);
        } else if (type === 'reload') {
          rootWindow.location.reload();
        }
      },
      true,
    );

    function traverse(direction) {
      let nav = rootNavigation;
      if (nav) {
        if (!(direction === 'back' ? canGoBack(nav) : canGoForward(nav))) return;
        let result = direction === 'back' ? nav.back() : nav.forward();
        if (result && result.finished) result.finished.catch(function () {});
        return;
      }
      if (direction === 'back') rootWindow.history.back();
      else rootWindow.history.forward();
    }

    // Addresses ------------------------------------------------------------------------------------
    // Read once into a literal: its own properties, never ones a page put on Object.prototype.
    function parseUrl(text, base) {
      let url;
      try {
        url = base === undefined ? new UrlClass(text) : new UrlClass(text, base);
      } catch {
        return null;
      }
      return {
        url: url,
        href: urlHref(url),
        origin: urlOrigin(url),
        protocol: urlProtocol(url),
        pathname: urlPathname(url),
        search: urlSearch(url),
        hash: urlHash(url),
      };
    }

    function isWeb(parsed) {
      return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
    }

    function withoutHash(parsed) {
      return slice(parsed.href, 0, parsed.href.length - parsed.hash.length);
    }

    // The address the app sees: frame addresses mapped back upstream; others as they are.
    function upstreamOf(win, url) {
      let parsed = parseUrl(url, win.location.href);
      if (parsed === null) return url;
      if (parsed.origin !== config.frameOrigin) return parsed.href;
      return config.upstreamOrigin + parsed.pathname + parsed.search + parsed.hash;
    }

    function canReach(win) {
      try {
        return !!(win.document && documentElement(win.document));
      } catch {
        return false;
      }
    }

    // Windows --------------------------------------------------------------------------------------
    function frameNamed(win, name) {
      for (let index = 0; index < win.length; index += 1) {
        let child = win[index];
        if (!canReach(child)) continue;
        if (child.name === name) return child;
        let found = frameNamed(child, name);
        if (found) return found;
      }
      return null;
    }

    // The window a link, form or window.open of `win` loads into: a new window is the web view's page.
    function targetWindow(win, name) {
      let keyword = lowerCase(trim(name));
      if (keyword === '' || keyword === '_self') return win;
      if (keyword === '_parent') return win !== rootWindow && canReach(win.parent) ? win.parent : win;
      if (keyword === '_top' || keyword === '_blank') return rootWindow;
      return frameNamed(rootWindow, name) || rootWindow;
    }

    function isInside(target, ancestor) {
      let current = target;
      for (let depth = 0; current !== rootWindow && depth < 64; depth += 1) {
        if (current.parent === ancestor) return true;
        current = current.parent;
      }
      return false;
    }

    // Whether the browser itself would load a target of `win` in a window the sandbox refuses it:
    // a new one, the app's, or one above it or beside it.
    function sandboxRefuses(win, name) {
      let keyword = lowerCase(trim(name));
      if (keyword === '' || keyword === '_self') return false;
      if (keyword === '_blank' || keyword === '_top' || keyword === '_parent') return true;
      let found = frameNamed(rootWindow, name);
      return found === null || (found !== win && !isInside(found, win));
    }

    function baseTarget(doc) {
      let base = querySelector(doc, 'base[target]');
      return base ? getAttribute(base, 'target') : '';
    }

    function targetAttribute(element, attribute, doc) {
      return hasAttribute(element, attribute) ? getAttribute(element, attribute) : baseTarget(doc);
    }

    // Goes to the app's frame address, which the guards of `target` let through once.
    function load(target, frameUrl) {
      let parsed = parseUrl(frameUrl);
      if (parsed === null) return;
      mapSet(approved, target.document, withoutHash(parsed));
      target.location.assign(frameUrl);
    }

    function takeApproval(win, url) {
      let parsed = parseUrl(url);
      let doc = win.document;
      if (parsed === null || mapGet(approved, doc) !== withoutHash(parsed)) return false;
      mapDelete(approved, doc);
      return true;
    }

    function keptAttribute(element, name) {
      return { name: name, value: hasAttribute(element, name) ? getAttribute(element, name) : null };
    }

    // A sandboxed frame may not navigate the windows above it: a form posts into its own window,
    // or into a frame inside it that its target names.
    function postTarget(target, from) {
      return isInside(target, from) ? target : from;
    }

    // Posts `form` of window `from` to the app's frame address in `target` (see postTarget).
    function submitTo(form, submitter, frameUrl, target, from) {
      let parsed = parseUrl(frameUrl);
      if (parsed === null) return;
      let doc = from.document;
      let kept = [
        keptAttribute(form, 'action'),
        keptAttribute(form, 'method'),
        keptAttribute(form, 'target'),
      ];
      let field = null;
      let submitterName = submitter ? getAttribute(submitter, 'name') : null;
      if (submitterName) {
        field = createElement(doc, 'input');
        setAttribute(field, 'type', 'hidden');
        setAttribute(field, 'name', submitterName);
        setAttribute(field, 'value', valueOf[tagOf(submitter)](submitter));
        appendChild(form, field);
      }
      // A frame found by its name keeps it (the form's own target names it).
      let targetName = target === from ? '_self' : target.name;
      setAttribute(form, 'action', frameUrl);
      setAttribute(form, 'method', 'post');
      setAttribute(form, 'target', targetName);
      mapSet(approved, target.document, withoutHash(parsed));
      try {
        submitForm(form);
      } finally {
        // The submission has taken its address, method, target and fields by now.
        for (let index = 0; index < kept.length; index += 1) {
          let attribute = kept[index];
          if (attribute.value === null) removeAttribute(form, attribute.name);
          else setAttribute(form, attribute.name, attribute.value);
        }
        if (field) removeChild(form, field);
      }
    }

    // The guards of one window -------------------------------------------------------------------
    function install(win, isMainFrame) {
      let doc = win.document;
      if (setHas(guarded, doc)) return;
      setAdd(guarded, doc);
      let nav = win === rootWindow ? rootNavigation : navigationIn(win);

      let channels = config.scriptChannels;
      for (let index = 0; index < channels.length; index += 1) {
        let name = channels[index];
        let channel = freeze({
          postMessage: function (text) {
            post({ type: 'scriptMessage', channel: name, message: toText(text) });
          },
        });
        try {
          defineProperty(win, name, { value: channel, enumerable: false });
        } catch {
          // A name the window keeps for itself.
        }
      }

      function askToLoad(url, target) {
        ask(url, target === rootWindow, function (frameUrl) {
          load(target, frameUrl);
        });
      }

      // window.open asks like a link with target "_blank" and, allowed, opens in the web view.
      defineOwn(win, 'open', function open(url, name) {
        let written = url === undefined ? '' : toText(url);
        let targetName = name === undefined ? '' : toText(name);
        let target = targetWindow(win, targetName === '' ? '_blank' : targetName);
        // An empty window has nothing to ask about.
        if (trim(written) === '') return null;
        let parsed = parseUrl(written, baseUri(doc));
        askToLoad(isWeb(parsed) ? upstreamOf(win, parsed.href) : written, target);
        return null;
      });

      function linkOf(event) {
        let node = eventTarget(event);
        try {
          if (node && nodeType(node) !== 1) node = parentElement(node);
          let link = node ? closest(node, 'a[href], area[href]') : null;
          return link && hrefOf[tagOf(link)] ? link : null;
        } catch {
          // Not a node: an event a script sent to the window.
          return null;
        }
      }

      function isSameDocument(url) {
        let target = parseUrl(url);
        let here = parseUrl(win.location.href);
        return (
          target !== null &&
          here !== null &&
          indexOf(url, '#') !== -1 &&
          withoutHash(target) === withoutHash(here)
        );
      }

      function askAboutLink(event) {
        let link = linkOf(event);
        if (!link) return;
        let href = hrefOf[tagOf(link)](link);
        let target = targetWindow(win, targetAttribute(link, 'target', doc));
        if (target === win && isSameDocument(href)) return;
        preventDefault(event);
        setAdd(asked, event);
        let written = trim(getAttribute(link, 'href') || '');
        askToLoad(isWeb(parseUrl(href)) ? upstreamOf(win, href) : written, target);
      }

      function submissionOf(form, submitter) {
        let formOfSubmitter = submitter ? formOf[tagOf(submitter)] : undefined;
        if (!formOfSubmitter || formOfSubmitter(submitter) !== form) submitter = null;
        let method = formMethod(form);
        let action = formAction(form);
        let targetName = targetAttribute(form, 'target', doc);
        if (submitter) {
          if (hasAttribute(submitter, 'formmethod')) {
            let written = lowerCase(trim(getAttribute(submitter, 'formmethod')));
            method = written === 'post' || written === 'dialog' ? written : 'get';
          }
          if (hasAttribute(submitter, 'formaction')) {
            let written = trim(getAttribute(submitter, 'formaction'));
            let parsed = written === '' ? null : parseUrl(written, baseUri(doc));
            action = parsed === null ? win.location.href : parsed.href;
          }
          if (hasAttribute(submitter, 'formtarget')) targetName = getAttribute(submitter, 'formtarget');
        }
        return {
          method: method,
          action: action,
          submitter: submitter,
          targetName: targetName,
          target: targetWindow(win, targetName),
        };
      }

      // Asks about a form's submission; `started` is the submit event to stop, if there is one.
      function askAboutSubmission(form, submission, started) {
        if (submission.method === 'dialog') return;
        if (started) {
          preventDefault(started);
          setAdd(asked, started);
        }
        let url = submission.action;
        if (submission.method === 'get') {
          let query = parseUrl(submission.action);
          if (query === null) return;
          let data = new FormDataClass(form);
          let submitter = submission.submitter;
          let submitterName = submitter ? getAttribute(submitter, 'name') : null;
          if (submitterName) appendField(data, submitterName, valueOf[tagOf(submitter)](submitter));
          setSearch(query.url, searchText(new SearchParamsClass(data)));
          url = urlHref(query.url);
        }
        let target = submission.method === 'get' ? submission.target : postTarget(submission.target, win);
        ask(upstreamOf(win, url), target === rootWindow, function (frameUrl) {
          if (submission.method === 'get') load(target, frameUrl);
          else submitTo(form, submission.submitter, frameUrl, target, win);
        });
      }

      function askAboutForm(event) {
        let form = eventTarget(event);
        if (tagOf(form) !== 'FORM') return;
        askAboutSubmission(form, submissionOf(form, submitterOf(event)), event);
      }

      // A script's own form.submit() fires no submit event: one that would open a window is asked here.
      let FormClass = win.HTMLFormElement;
      if (FormClass) {
        defineOwn(FormClass.prototype, 'submit', function submit() {
          let submission = submissionOf(this, null);
          if (submission.method === 'dialog' || !sandboxRefuses(win, submission.targetName)) submitForm(this);
          else askAboutSubmission(this, submission, null);
        });
      }

      // A click or submission that would load another window than this one: the navigate event of
      // this window will not see it. Should the page's own handlers stop it from reaching the
      // handlers below without preventing it, the sandbox has refused the window by the time this
      // runs, and it is asked about then.
      function askLaterIfUnasked(event, opensElsewhere, askAbout) {
        if (!opensElsewhere) return;
        apply(setTimer, rootWindow, [
          function () {
            if (!setHas(asked, event) && !defaultPrevented(event)) askAbout(event);
          },
          0,
        ]);
      }

      // With the Navigation API every navigation of this window can still be stopped, so link
      // clicks are looked at after the page's own handlers (a page that routes its links itself
      // prevents them); without it, before them.
      if (nav) {
        listen(
          win,
          'click',
          function (event) {
            let link = linkOf(event);
            let opensElsewhere = link !== null && sandboxRefuses(win, targetAttribute(link, 'target', doc));
            askLaterIfUnasked(event, opensElsewhere, askAboutLink);
          },
          true,
        );
        listen(win, 'click', function (event) {
          if (!defaultPrevented(event)) askAboutLink(event);
        });
        listen(
          win,
          'submit',
          function (event) {
            let form = eventTarget(event);
            let opensElsewhere =
              tagOf(form) === 'FORM' &&
              sandboxRefuses(win, submissionOf(form, submitterOf(event)).targetName);
            askLaterIfUnasked(event, opensElsewhere, askAboutForm);
          },
          true,
        );
        listen(win, 'submit', function (event) {
          if (!defaultPrevented(event)) askAboutForm(event);
        });
        listen(nav, 'navigate', function (event) {
          let destination = destinationOf(event);
          let url = destinationUrl(destination);
          if (takeApproval(win, url)) return;
          if (!cancelable(event) || hashChange(event) || sameDocument(destination)) return;
          let type = navigationType(event);
          if (type === 'traverse' || type === 'reload') return;
          preventDefault(event);
          // A form's post: its source is the form, or the button that submitted it.
          let source = sourceElement(event);
          let sourceTag = source ? tagOf(source) : '';
          let form = sourceTag === 'FORM' ? source : formOf[sourceTag] ? formOf[sourceTag](source) : null;
          if (formDataOf(event) && form) {
            ask(upstreamOf(win, url), isMainFrame, function (frameUrl) {
              submitTo(form, null, frameUrl, win, win);
            });
          } else {
            ask(upstreamOf(win, url), isMainFrame, function (frameUrl) {
              load(win, frameUrl);
            });
          }
        });
      } else {
        listen(win, 'click', askAboutLink, true);
        listen(win, 'submit', askAboutForm, true);
      }
      // A middle click would open the frame's address in a tab of its own, outside the app.
      listen(
        win,
        'auxclick',
        function (event) {
          if (linkOf(event)) preventDefault(event);
        },
        true,
      );

      // Frames of this origin that have no script of their own (srcdoc, about:blank) get this one.
      listen(
        doc,
        'load',
        function (event) {
          let element = eventTarget(event);
          let frameWindow = element ? frameWindowOf[tagOf(element)] : undefined;
          let child = frameWindow ? frameWindow(element) : null;
          if (child && canReach(child)) install(child, false);
        },
        true,
      );

      if (win === rootWindow && isMainFrame) reportPage();
    }

    // What the root's page does -------------------------------------------------------------------
    function historyState() {
      let nav = rootNavigation;
      return {
        canGoBack: !!(nav && canGoBack(nav)),
        canGoForward: !!(nav && canGoForward(nav)),
      };
    }

    function reportPage() {
      let doc = rootWindow.document;
      let lastTitle = documentTitle(doc);
      function started() {
        post({ type: 'pageStarted', url: upstreamOf(rootWindow, rootWindow.location.href) });
      }
      function finished() {
        let state = historyState();
        lastTitle = documentTitle(doc);
        post({
          type: 'pageFinished',
          url: upstreamOf(rootWindow, rootWindow.location.href),
          title: lastTitle,
          canGoBack: state.canGoBack,
          canGoForward: state.canGoForward,
        });
      }
      function historyChanged() {
        let state = historyState();
        post({ type: 'history', canGoBack: state.canGoBack, canGoForward: state.canGoForward });
      }

      started();
      post({ type: 'progress', percent: 10 });
      listen(doc, 'DOMContentLoaded', function () {
        post({ type: 'progress', percent: 70 });
      });
      listen(rootWindow, 'load', function () {
        post({ type: 'progress', percent: 100 });
        finished();
      });
      // Back to a page kept in the browser's cache: its script does not run again.
      listen(rootWindow, 'pageshow', function (event) {
        if (!persisted(event)) return;
        started();
        finished();
      });

      observe(
        new Observer(function () {
          let title = documentTitle(doc);
          if (title === lastTitle) return;
          lastTitle = title;
          post({ type: 'title', title: title });
        }),
        doc,
        { childList: true, subtree: true, characterData: true },
      );

      if (rootNavigation) {
        listen(rootNavigation, 'currententrychange', historyChanged);
      } else {
        ['pushState', 'replaceState'].forEach(function (name) {
          let history = rootWindow.history;
          let original = history[name];
          history[name] = function () {
            let result = apply(original, history, arguments);
            historyChanged();
            return result;
          };
        });
        listen(rootWindow, 'popstate', historyChanged);
      }
    }

    return hub;
  }
}
