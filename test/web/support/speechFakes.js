// Installed into every test page before the app loads: headless Chromium has no voices
// and no recognition service, so these stand where the device would, and record.
(() => {
  const spoken = [];
  window.__spoken = spoken;
  const synthesis = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => [],
    // Starts every utterance, or, with window.__speechFails set, reports an error for it.
    speak(utterance) {
      spoken.push({ text: utterance.text, lang: utterance.lang, rate: Math.round(utterance.rate * 1000) / 1000 });
      setTimeout(() => {
        if (window.__speechFails) utterance.onerror?.(Object.assign(new Event('error'), { error: 'synthesis-failed' }));
        else utterance.onstart?.(new Event('start'));
      });
    },
    cancel() {
      spoken.push({ cancel: true });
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
