// The Fabric side of the stand-in runtime: the `nativeFabricUIManager` host object React Native's
// renderer calls, recording the shadow tree it commits. Nodes are immutable, as in Fabric: a
// clone is a new node, and only a committed root (completeRoot) is what the screen shows.

/** The window every measurement answers with: a phone in portrait. */
export const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };

const DISCRETE = 2;
const CONTINUOUS = 8;
const DEFAULT = 32;
const IDLE = 268435456;

let nextNodeId = 1;

function withProps(props, payload) {
  const merged = { ...props };
  for (const [k, v] of Object.entries(payload ?? {})) {
    // Fabric resets a prop given as null to its default.
    if (v === null || v === undefined) delete merged[k];
    else merged[k] = v;
  }
  return merged;
}

/**
 * A recording UI manager. `roots` maps a surface's root tag to its committed children;
 * `onCommit` runs after every completeRoot.
 */
/** Insets per platform: the status bar and, on iOS, the home indicator. */
export const SAFE_INSETS = {
  android: { top: 24, right: 0, bottom: 0, left: 0 },
  ios: { top: 47, right: 0, bottom: 34, left: 0 },
};

export function createFabric({ platform, onCommit, schedule }) {
  const roots = new Map();
  const byTag = new Map();
  let eventHandler = null;
  let currentPriority = DEFAULT;
  const commands = [];

  const animated = new Map();
  const node = (tag, viewName, rootTag, props, instanceHandle, children) => {
    const n = {
      id: nextNodeId++,
      tag,
      viewName,
      rootTag,
      props,
      instanceHandle,
      children,
      get animated() {
        return animated.get(tag);
      },
    };
    byTag.set(tag, n);
    // Shadow nodes are host objects: libraries tell them from plain objects by `in` (a host
    // object answers every key).
    return new Proxy(n, { has: () => true });
  };

  const clone = (n, props, children) =>
    node(n.tag, n.viewName, n.rootTag, props, n.instanceHandle, children);

  // Every view is laid out across the window; containers get its height, the rest a row's.
  const layoutOf = (n) => ({
    x: 0,
    y: 0,
    width: WINDOW.width,
    height: n && n.children && n.children.length > 1 ? WINDOW.height : 48,
  });

  const manager = {
    createNode(tag, viewName, rootTag, props, instanceHandle) {
      return node(tag, viewName, rootTag, withProps({}, props), instanceHandle, []);
    },
    cloneNode: (n) => clone(n, n.props, [...n.children]),
    cloneNodeWithNewChildren: (n) => clone(n, n.props, []),
    cloneNodeWithNewProps: (n, payload) => clone(n, withProps(n.props, payload), [...n.children]),
    cloneNodeWithNewChildrenAndProps: (n, payload) => clone(n, withProps(n.props, payload), []),
    createChildSet: () => [],
    appendChild(parent, child) {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet(set, child) {
      set.push(child);
    },
    completeRoot(rootTag, set) {
      roots.set(rootTag, [...set]);
      onCommit?.(rootTag);
      schedule(() => mounted(rootTag));
    },
    registerEventHandler(handler) {
      eventHandler = handler;
    },
    measure(n, callback) {
      const { x, y, width, height } = layoutOf(n);
      callback(x, y, width, height, x, y);
    },
    measureInWindow(n, callback) {
      const { x, y, width, height } = layoutOf(n);
      callback(x, y, width, height);
    },
    measureLayout(n, relative, onFail, onSuccess) {
      const { x, y, width, height } = layoutOf(n);
      onSuccess(x, y, width, height);
    },
    getBoundingClientRect(n) {
      const { x, y, width, height } = layoutOf(n);
      return [x, y, width, height];
    },
    configureNextLayoutAnimation(config, callback) {
      // No animation runs here: the next layout is final at once.
      if (typeof callback === 'function') setTimeout(callback, 0);
    },
    sendAccessibilityEvent() {},
    findShadowNodeByTag_DEPRECATED: (tag) => byTag.get(tag) ?? null,
    setNativeProps() {},
    dispatchCommand(n, commandName, args) {
      commands.push({ tag: n?.tag, viewName: n?.viewName, commandName, args });
    },
    findNodeAtPoint(n, x, y, callback) {
      callback(null);
    },
    compareDocumentPosition: () => 0,
    setIsJSResponder() {},
    unstable_DefaultEventPriority: DEFAULT,
    unstable_DiscreteEventPriority: DISCRETE,
    unstable_ContinuousEventPriority: CONTINUOUS,
    unstable_IdleEventPriority: IDLE,
    unstable_getCurrentEventPriority: () => currentPriority,
  };

  // The committed tree as the DOM-like APIs read it: a node's place is found by its tag, since
  // every clone of a node keeps the tag of the first.
  const rootNodes = new Map();
  const committedParent = (n) => {
    for (const [rootTag, children] of roots) {
      const stack = children.map((c) => [c, rootNodes.get(rootTag) ?? null]);
      while (stack.length) {
        const [c, parent] = stack.pop();
        if (c.tag === n.tag) return { found: c, parent };
        for (const k of c.children) stack.push([k, c]);
      }
    }
    return null;
  };
  // What the native views do once mounted: report their layout, their insets, their appearing.
  const seen = new Set();
  const laidOut = new Set();
  function mounted(rootTag) {
    const fresh = [];
    const stack = [...(roots.get(rootTag) ?? [])];
    while (stack.length) {
      const n = stack.pop();
      if (!seen.has(n.tag)) {
        seen.add(n.tag);
        fresh.push(n);
      }
      if (n.props.onLayout && !laidOut.has(n.tag)) {
        laidOut.add(n.tag);
        fresh.push({ layoutOnly: n });
      }
      stack.push(...n.children);
    }
    for (const item of fresh) {
      if (!eventHandler) return;
      if (item.layoutOnly) {
        const n = item.layoutOnly;
        api.dispatch(n, 'topLayout', { layout: layoutOf(n), target: n.tag }, CONTINUOUS);
        continue;
      }
      const n = item;
      if (n.viewName === 'RNCSafeAreaProvider') {
        const insets = SAFE_INSETS[platform];
        api.dispatch(n, 'topInsetsChange', {
          insets,
          verticalCornerAdaptedInsets: insets,
          horizontalCornerAdaptedInsets: insets,
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        });
      } else if (n.viewName === 'RNSScreen') {
        api.dispatch(n, 'topWillAppear', {});
        api.dispatch(n, 'topAppear', {});
      }
    }
  }

  const dom = {
    compareDocumentPosition: () => 0,
    getChildNodes(n) {
      const here = n.viewName === 'RootView' ? null : committedParent(n)?.found;
      const kids = here
        ? here.children
        : n.viewName === 'RootView'
          ? (roots.get(n.rootTag) ?? [])
          : [];
      return kids.map((k) => k.instanceHandle);
    },
    getElementById: () => null,
    getParentNode(n) {
      const hit = committedParent(n);
      return hit?.parent?.instanceHandle ?? null;
    },
    isConnected: (n) => n.viewName === 'RootView' || committedParent(n) !== null,
    getBorderWidth: () => [0, 0, 0, 0],
    getBoundingClientRect: (n) => {
      const { x, y, width, height } = layoutOf(n);
      return [x, y, width, height];
    },
    getInnerSize: () => [WINDOW.width, 48],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [WINDOW.width, 48],
    getTagName: (n) => `RN:${String(n.viewName).replace(/^RCT/, '')}`,
    getTextContent: (n) => textOf(n),
    hasPointerCapture: () => false,
    releasePointerCapture() {},
    setPointerCapture() {},
    getOffset: () => [null, 0, 0],
    linkRootNode(rootTag, instanceHandle) {
      const root = node(rootTag, 'RootView', rootTag, {}, instanceHandle, []);
      rootNodes.set(rootTag, root);
      return root;
    },
    measure: (n, cb) => manager.measure(n, cb),
    measureInWindow: (n, cb) => manager.measureInWindow(n, cb),
    measureLayout: (n, r, fail, ok) => manager.measureLayout(n, r, fail, ok),
    setNativeProps() {},
  };

  const api = {
    manager,
    dom,
    roots,
    commands,
    /** Props set on a shadow node outside React (Reanimated's animated styles). */
    animate(tag, props) {
      if (tag === undefined || tag === null) return;
      animated.set(tag, { ...animated.get(tag), ...props });
      onCommit?.(null);
    },
    /** Sends an event as the native side does: to the node's instance handle, by top-level name. */
    dispatch(n, topLevelType, nativeEvent, priority = DISCRETE) {
      if (!eventHandler) throw new Error('the renderer registered no event handler');
      const before = currentPriority;
      currentPriority = priority;
      try {
        eventHandler(n.instanceHandle, topLevelType, nativeEvent);
      } finally {
        currentPriority = before;
      }
    },
    get hasEventHandler() {
      return eventHandler !== null;
    },
  };
  return api;
}

// ---------------------------------------------------------------------------------------------
// Reading the committed tree.

/** Whether a subtree is shown to a person: not hidden, not a stacked screen left behind. */
function shown(n) {
  const p = n.animated ? { ...n.props, ...n.animated } : n.props;
  if (p.display === 'none' || p.opacity === 0) return false;
  if (p.importantForAccessibility === 'no-hide-descendants' || p['aria-hidden'] === true)
    return false;
  if (p.accessibilityElementsHidden === true) return false;
  // react-native-screens: 0 is a screen that is no longer (or not yet) on top.
  if (n.viewName === 'RNSScreen' && p.activityState === 0) return false;
  return true;
}

/** Every node of a surface in tree order, with its parent chain; `all` includes hidden ones. */
export function* walk(roots, { all = false } = {}) {
  const stack = [];
  for (const children of roots.values()) {
    for (let i = children.length - 1; i >= 0; i--) stack.push({ n: children[i], parents: [] });
  }
  while (stack.length) {
    const { n, parents } = stack.pop();
    if (!all && !shown(n)) continue;
    yield { node: n, parents };
    const chain = [...parents, n];
    for (let i = n.children.length - 1; i >= 0; i--)
      stack.push({ n: n.children[i], parents: chain });
  }
}

/** The text a Text node shows, its raw texts and nested Texts joined. */
export function textOf(n) {
  if (n.viewName === 'RCTRawText') return String(n.props.text ?? '');
  return n.children.map(textOf).join('');
}

const isText = (n) => n.viewName === 'RCTText' || n.viewName === 'RCTVirtualText';

/** The texts a person sees, one per outermost Text, and the values of text inputs. */
export function visibleTexts(roots) {
  const out = [];
  for (const { node, parents } of walk(roots)) {
    if (isText(node) && !parents.some(isText)) {
      const t = textOf(node).replace(/\s+/g, ' ').trim();
      if (t) out.push(t);
    } else if (/TextInput/.test(node.viewName)) {
      const value = node.props.text ?? node.props.value;
      // A password field shows dots, and so does any report of the screen.
      const shownValue = node.props.secureTextEntry
        ? '•'.repeat(String(value ?? '').length)
        : value;
      if (value) out.push(`[${node.props.accessibilityLabel ?? 'input'}: ${shownValue}]`);
    }
  }
  return out;
}

/** The outermost visible Text nodes whose text passes `match`. */
export function findTexts(roots, match) {
  const test =
    typeof match === 'string'
      ? (t) => t === match
      : typeof match === 'function'
        ? match
        : (t) => match.test(t);
  const out = [];
  for (const { node, parents } of walk(roots)) {
    if (isText(node) && !parents.some(isText)) {
      if (test(textOf(node).replace(/\s+/g, ' ').trim())) out.push({ node, parents });
    }
  }
  return out;
}

/** Visible nodes with this accessibility label. */
export function findLabelled(roots, label) {
  const out = [];
  for (const entry of walk(roots)) {
    const p = entry.node.props;
    if (p.accessibilityLabel === label || p['aria-label'] === label) out.push(entry);
  }
  return out;
}

/** Visible nodes whose props pass `pick`. */
export function findNodes(roots, pick) {
  const out = [];
  for (const entry of walk(roots)) if (pick(entry.node)) out.push(entry);
  return out;
}
