// Map service stand-in: the event registry and the observable base objects.
((parts) => {
  // Even with a zero delay, fn runs in a new task, after the caller's synchronous code and any
  // pending promise reactions.
  const later = (fn) => self.setTimeout(fn, 0);

  // Maps an instance to a plain object holding one listener array per event name. The weak keys
  // let an instance be collected together with its listeners, and they must be objects.
  const registry = new WeakMap();

  // Handle for both kinds of registration. Only addDomListener sets element, and remove() uses
  // that to choose between the DOM and the registry.
  class MapsEventListener {
    constructor(instance, name, handler, once) {
      this.instance = instance;
      this.name = name;
      this.handler = handler;
      this.once = once;
      this.removed = false;
    }

    remove() {
      if (this.removed) return;
      this.removed = true;
      if (this.element) {
        // The DOM matches on name, function and capture flag, so the wrapper has to be passed
        // here. The caller's own handler was never attached.
        this.element.removeEventListener(this.name, this.domHandler, this.capture);
        return;
      }
      const byName = registry.get(this.instance);
      const list = byName?.[this.name];
      if (list) byName[this.name] = list.filter((entry) => entry !== this);
    }
  }

  function addListener(instance, name, handler, once) {
    const listener = new MapsEventListener(instance, name, handler, once === true);
    let byName = registry.get(instance);
    if (!byName) {
      byName = {};
      registry.set(instance, byName);
    }
    if (!byName[name]) byName[name] = [];
    byName[name].push(listener);
    return listener;
  }

  // DOM listeners do not enter the registry, so trigger, hasListeners and the clear functions do
  // not see them. They are detached through the returned handle.
  function addDomListener(element, name, handler, capture, once) {
    const listener = new MapsEventListener(element, name, handler, once === true);
    listener.element = element;
    listener.capture = capture === true;
    listener.domHandler = (domEvent) => {
      // Detached before the call, so a handler that dispatches the same event again is not run
      // twice.
      if (listener.once) listener.remove();
      return handler.call(element, domEvent);
    };
    element.addEventListener(name, listener.domHandler, listener.capture);
    return listener;
  }

  const event = {
    addListener: (instance, name, handler) => addListener(instance, name, handler, false),
    addListenerOnce: (instance, name, handler) => addListener(instance, name, handler, true),
    addDomListener: (element, name, handler, capture) =>
      addDomListener(element, name, handler, capture, false),
    addDomListenerOnce: (element, name, handler, capture) =>
      addDomListener(element, name, handler, capture, true),
    removeListener: (listener) => {
      if (listener && typeof listener.remove === 'function') listener.remove();
    },
    clearListeners: (instance, name) => {
      const byName = registry.get(instance);
      if (!byName?.[name]) return;
      // A trigger already under way walks its own copy of the list, so the flag is what stops it
      // from calling these listeners.
      for (const listener of byName[name]) listener.removed = true;
      delete byName[name];
    },
    clearInstanceListeners: (instance) => {
      const byName = registry.get(instance);
      if (!byName) return;
      for (const name of Object.keys(byName)) for (const listener of byName[name]) listener.removed = true;
      registry.delete(instance);
    },
    hasListeners: (instance, name) => (registry.get(instance)?.[name] || []).length > 0,
    trigger: (instance, name, ...args) => {
      const list = registry.get(instance)?.[name];
      if (!list) return;
      // The copy lets handlers add or remove listeners during the loop. Added ones wait for the
      // next trigger, removed ones are skipped by their flag.
      for (const listener of list.slice()) {
        if (listener.removed) continue;
        if (listener.once) listener.remove();
        listener.handler.apply(instance, args);
      }
    },
  };

  class MVCObject {
    get(key) {
      return this.__values ? this.__values[key] : undefined;
    }

    set(key, value) {
      if (!this.__values) this.__values = {};
      // Stored before notifying, so handlers that call get() see the new value. Setting an equal
      // value notifies as well.
      this.__values[key] = value;
      this.notify(key);
    }

    setValues(values) {
      for (const key of Object.keys(values || {})) this.set(key, values[key]);
    }

    notify(key) {
      // The key is lowercased, so 'mapTypeId' gives 'maptypeid_changed'. The object's own method
      // of that name runs before the listeners.
      const name = `${key.toLowerCase()}_changed`;
      if (typeof this[name] === 'function') this[name]();
      event.trigger(this, name);
    }

    addListener(name, handler) {
      return event.addListener(this, name, handler);
    }

    bindTo() {}

    unbind() {}

    unbindAll() {}
  }

  class MVCArray extends MVCObject {
    constructor(items) {
      super();
      // Copied, so later changes to the caller's array do not reach this one. Anything but an
      // array starts it empty.
      this.__items = Array.isArray(items) ? items.slice() : [];
    }

    getArray() {
      // This is the live array, and changes made directly to it fire no events.
      return this.__items;
    }

    getAt(index) {
      return this.__items[index];
    }

    getLength() {
      return this.__items.length;
    }

    get length() {
      return this.__items.length;
    }

    forEach(fn) {
      this.__items.forEach((item, index) => {
        fn(item, index);
      });
    }

    setAt(index, item) {
      const previous = this.__items[index];
      this.__items[index] = item;
      event.trigger(this, 'set_at', index, previous);
    }

    insertAt(index, item) {
      this.__items.splice(index, 0, item);
      event.trigger(this, 'insert_at', index);
    }

    removeAt(index) {
      const [item] = this.__items.splice(index, 1);
      event.trigger(this, 'remove_at', index, item);
      return item;
    }

    push(item) {
      // Goes through insertAt so that listeners get 'insert_at', with the old length as index.
      this.insertAt(this.__items.length, item);
      return this.__items.length;
    }

    pop() {
      return this.__items.length ? this.removeAt(this.__items.length - 1) : undefined;
    }

    clear() {
      // Removes from the end, firing 'remove_at' for each item: three items give indexes 2, 1, 0.
      while (this.__items.length) this.pop();
    }
  }

  class Point {
    constructor(x, y) {
      this.x = Number(x);
      this.y = Number(y);
    }

    equals(other) {
      return !!other && other.x === this.x && other.y === this.y;
    }

    toString() {
      return `(${this.x}, ${this.y})`;
    }
  }

  class Size {
    constructor(width, height, widthUnit, heightUnit) {
      this.width = Number(width);
      this.height = Number(height);
      this.widthUnit = widthUnit || 'px';
      this.heightUnit = heightUnit || 'px';
    }

    equals(other) {
      return !!other && other.width === this.width && other.height === this.height;
    }

    toString() {
      return `(${this.width}, ${this.height})`;
    }
  }

  Object.assign(parts, { later, event, MVCObject, MVCArray, Point, Size });
})(self.__mapsParts);
