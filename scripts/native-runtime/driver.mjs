// Drives the app as a person would, through what the native side hands React Native: touches
// and text changes sent by the registered event handler to the host views of the committed
// tree, and the buttons of the system alerts the app opened.
import { findLabelled, findNodes, findTexts, textOf, visibleTexts } from './fabric.mjs';

/** The system alerts and dialogs the app asked for, and a way to answer them by button name. */
export function createAlerts() {
  const open = [];
  const shown = [];
  const toasts = [];
  const openedUrls = [];
  let changed = () => {};
  const add = (alert) => {
    open.push(alert);
    shown.push({
      title: alert.title,
      message: alert.message,
      buttons: alert.buttons.map((b) => b.text),
    });
    changed();
  };
  return {
    open,
    shown,
    toasts,
    openedUrls,
    onChange(fn) {
      changed = fn;
    },
    // Android: DialogManagerAndroid.showAlert; up to three buttons, each by its key.
    androidDialog(config, onAction) {
      const buttons = [
        ['buttonNeutral', -3],
        ['buttonNegative', -2],
        ['buttonPositive', -1],
      ]
        .filter(([k]) => typeof config[k] === 'string')
        .map(([k, key]) => ({ text: config[k], press: () => onAction('buttonClicked', key) }));
      add({ title: config.title ?? '', message: config.message ?? '', buttons });
    },
    // iOS: AlertManager.alertWithArgs; buttons are one-key records, answered by that key.
    iosAlert(args, callback) {
      const buttons = (args.buttons ?? []).map((b) => {
        const [key] = Object.keys(b);
        return { text: b[key], press: () => callback(key, '') };
      });
      if (buttons.length === 0) buttons.push({ text: 'OK', press: () => callback('0', '') });
      add({ title: args.title ?? '', message: args.message ?? '', buttons });
    },
    toast(message) {
      toasts.push(message);
      changed();
    },
    opened(url) {
      openedUrls.push(url);
      changed();
    },
  };
}

/** Text as a person reads it: icon glyphs left out, blanks collapsed. */
export const plain = (t) =>
  String(t)
    .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();

export function createDriver(host, alerts, { timeoutMs = 15_000 } = {}) {
  const roots = host.fabric.roots;
  let touchId = 0;
  let eventCount = 0;

  const screenTexts = () => visibleTexts(roots).map(plain).filter(Boolean);
  const describe = () => {
    const texts = screenTexts();
    const top = alerts.open.at(-1);
    const alert = top ? ` [alert: ${top.title} / ${top.message}]` : '';
    return `${texts.length ? texts.join(' | ') : 'nothing'}${alert}`;
  };

  const waitFor = (check, what, ms = timeoutMs) => host.waitFor(check, ms, what);

  function touch(node, type, id) {
    const t = {
      target: node.tag,
      identifier: id,
      pageX: 20,
      pageY: 20,
      locationX: 10,
      locationY: 10,
      timestamp: performance.now(),
    };
    return { ...t, touches: type === 'topTouchEnd' ? [] : [t], changedTouches: [t] };
  }

  const api = {
    screenTexts,
    describe,
    waitFor,
    /** The first visible node found by `find`, waited for. */
    async find(find, what) {
      return waitFor(() => find()[0]?.node, what);
    },
    byText: (text) => () =>
      findTexts(roots, typeof text === 'string' ? (t) => plain(t) === text : text),
    byLabel: (label) => () => findLabelled(roots, label),
    byTestId: (id) => () => findNodes(roots, (n) => n.props.testID === id),
    count: (find) => find().length,
    textOf: (node) => plain(textOf(node)),
    /** A tap: the touch goes down and up on the node, and the responder system does the rest. */
    press(node) {
      const id = touchId++;
      host.fabric.dispatch(node, 'topTouchStart', touch(node, 'topTouchStart', id));
      host.fabric.dispatch(node, 'topTouchEnd', touch(node, 'topTouchEnd', id));
      host.notify();
    },
    /**
     * Typing into a text input: focus, one change event with the whole text, then, once the
     * screen shows it (as a person waits to see what they typed), end of editing and blur.
     */
    async type(find, text, what) {
      const node = await api.find(find, what);
      host.fabric.dispatch(node, 'topFocus', { target: node.tag });
      host.fabric.dispatch(node, 'topChange', { text, eventCount: ++eventCount, target: node.tag });
      host.notify();
      const shown = await waitFor(() => {
        const now = find()[0]?.node;
        return now && (now.props.text ?? now.props.value) === text ? now : undefined;
      }, `${what} to show what was typed`);
      host.fabric.dispatch(shown, 'topEndEditing', { text, target: shown.tag });
      host.fabric.dispatch(shown, 'topBlur', { target: shown.tag });
      host.notify();
    },
    /** Waits for an alert titled `title`, and gives it back. */
    alert(title, ms = timeoutMs) {
      return waitFor(() => alerts.open.find((a) => a.title === title), `an alert "${title}"`, ms);
    },
    /** Presses the named button of an open alert, which closes it. */
    answer(alert, buttonText) {
      const button = alert.buttons.find((b) => b.text === buttonText);
      if (!button)
        throw new Error(
          `the alert "${alert.title}" has no "${buttonText}" button (it has ${alert.buttons
            .map((b) => `"${b.text}"`)
            .join(', ')})`,
        );
      alerts.open.splice(alerts.open.indexOf(alert), 1);
      button.press();
      host.notify();
    },
  };
  return api;
}
