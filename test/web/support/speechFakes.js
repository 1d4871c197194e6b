// Installed into every test page before the app loads: headless Chromium has no voices
// and no recognition service, so these stand where the device would, and record.
(() => {
  // The synthesizer as Chrome's behaves: utterances wait in a queue, each starts a moment
  // (window.__speechStartMs, 10 ms unless set) after its turn comes and speaks for a while
  // (window.__speechMs, 200 ms unless set); a
  // cancel ends the one speaking with an "interrupted" error and the queued ones with
  // "canceled". With window.__speechFails set the engine reports "synthesis-failed" instead
  // of starting; with window.__noVoices set it has no voices, as Chromium on Linux.
  const spoken = [];
  window.__spoken = spoken;
  const queue = [];
  let speaking = null;
  const fire = (utterance, handler, event) => setTimeout(() => utterance[handler]?.(event));
  const error = (utterance, code) => fire(utterance, 'onerror', Object.assign(new Event('error'), { error: code }));
  const next = () => {
    if (speaking || queue.length === 0) return;
    const utterance = queue[0];
    setTimeout(() => {
      if (queue[0] !== utterance) return;
      queue.shift();
      if (window.__speechFails) {
        error(utterance, 'synthesis-failed');
        return next();
      }
      speaking = utterance;
      fire(utterance, 'onstart', new Event('start'));
      setTimeout(() => {
        if (speaking !== utterance) return;
        speaking = null;
        fire(utterance, 'onend', new Event('end'));
        next();
      }, window.__speechMs ?? 200);
    }, window.__speechStartMs ?? 10);
  };
  const synthesis = {
    get speaking() {
      return speaking !== null;
    },
    get pending() {
      return queue.length > 0;
    },
    paused: false,
    onvoiceschanged: null,
    getVoices: () =>
      window.__noVoices
        ? []
        : [{ voiceURI: 'ko-KR', name: '한국어', lang: 'ko-KR', localService: true, default: true }],
    speak(utterance) {
      spoken.push({ text: utterance.text, lang: utterance.lang, rate: Math.round(utterance.rate * 1000) / 1000 });
      queue.push(utterance);
      next();
    },
    cancel() {
      spoken.push({ cancel: true });
      if (speaking) error(speaking, 'interrupted');
      speaking = null;
      for (const utterance of queue.splice(0)) error(utterance, 'canceled');
    },
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });

  // A recognizer that the test drives: window.__recognition.say(words, final[, instance]);
  // `instance` picks one of the recognizers made so far (the newest by default).
  const control = { instances: [], calls: [] };
  window.__recognition = control;
  class FakeSpeechRecognition extends EventTarget {
    constructor() {
      super();
      this.lang = '';
      this.interimResults = false;
      this.continuous = false;
      this.maxAlternatives = 1;
      this.results = [];
      control.instances.push(this);
    }
    start() {
      control.calls.push({ start: this.lang, interimResults: this.interimResults, continuous: this.continuous });
      this.dispatchEvent(new Event('start'));
      this.dispatchEvent(new Event('audiostart'));
    }
    stop() {
      control.calls.push('stop');
    }
    abort() {
      control.calls.push('abort');
    }
  }
  const pick = (index) => control.instances[index ?? control.instances.length - 1];
  control.say = (words, final, index) => {
    const recognition = pick(index);
    const alternative = { transcript: words, confidence: 0.9 };
    const result = Object.assign([alternative], { isFinal: final });
    const event = new Event('result');
    event.results = [result];
    event.resultIndex = 0;
    recognition.dispatchEvent(event);
  };
  control.end = (index) => {
    const recognition = pick(index);
    recognition.dispatchEvent(new Event('audioend'));
    recognition.dispatchEvent(new Event('end'));
  };
  control.fail = (error, index) => {
    pick(index).dispatchEvent(Object.assign(new Event('error'), { error, message: '' }));
  };
  window.SpeechRecognition = FakeSpeechRecognition;
  window.webkitSpeechRecognition = FakeSpeechRecognition;
})();
