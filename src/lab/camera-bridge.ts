/**
 * The lab page's part of the phones' cameras. Each phone lives in its own frame of another origin, so
 * only the lab page can reach them all: it tells a camera which phones there are and, when the camera is
 * pointed at one, asks that phone for a picture of its screen and hands the picture over. Messages are
 * taken only from the phones' own frames and sent only to their origins.
 */
const RELAY_SCRIPT = `
(function () {
  var frames = Array.prototype.slice.call(document.querySelectorAll('iframe[data-phone]'));
  var phones = frames.map(function (frame) {
    return { name: frame.dataset.phone, deviceName: frame.title, frame: frame, origin: new URL(frame.src).origin };
  });
  var pending = new Map();
  var nextId = 1;
  function phoneOf(source) {
    return phones.find(function (phone) { return phone.frame.contentWindow === source; });
  }
  function send(phone, message) { phone.frame.contentWindow.postMessage(message, phone.origin); }
  window.addEventListener('message', function (event) {
    var from = phoneOf(event.source);
    var message = event.data;
    if (!from || event.origin !== from.origin || !message || typeof message !== 'object') return;
    if (typeof message.id !== 'number') return;
    if (message.type === 'movo-camera:phones') {
      var others = phones.filter(function (phone) { return phone !== from; })
        .map(function (phone) { return { name: phone.name, deviceName: phone.deviceName }; });
      send(from, { type: 'movo-camera:phones', id: message.id, phones: others });
    } else if (message.type === 'movo-camera:look') {
      var target = phones.find(function (phone) { return phone.name === message.phone && phone !== from; });
      if (!target) { send(from, { type: 'movo-camera:screen', id: message.id, image: null }); return; }
      var relayId = nextId++;
      pending.set(relayId, { asker: from, id: message.id, target: target });
      setTimeout(function () { pending.delete(relayId); }, 5000);
      send(target, { type: 'movo-camera:capture', id: relayId });
    } else if (message.type === 'movo-camera:screen') {
      var asked = pending.get(message.id);
      if (!asked || asked.target !== from) return;
      pending.delete(message.id);
      var image = typeof message.image === 'string' ? message.image : null;
      send(asked.asker, { type: 'movo-camera:screen', id: asked.id, image: image });
    }
  });
})();
`;

/** The lab page with the camera relay added at the end of its body. */
export function withCameraBridge(labPage: string): string {
  const at = labPage.lastIndexOf('</body>');
  const script = `<script>${RELAY_SCRIPT}</script>\n`;
  return at < 0 ? labPage + script : `${labPage.slice(0, at)}${script}${labPage.slice(at)}`;
}
