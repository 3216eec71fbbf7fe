// Local stand-in for the 2.1 web map script: the part of its interface the app uses (ready, Map
// with click events and geoObjects, setCenter, setBounds, Placemark, Polyline, route), drawn on
// plain SVG over a light street-like grid. Served by the local backend; never part of the app.
(function () {
  'use strict';
  // A ymaps object already on the page is kept, so loading this script twice does not replace the
  // maps and records of the first load.
  if (window.ymaps) return;

  var SVG_NS = 'http://www.w3.org/2000/svg';
  var TILE = 256;
  var MIN_ZOOM = 0;
  var MAX_ZOOM = 19;
  // State shared by the whole script and exposed at the end as window.__ymapsStub. The constructor
  // adds to maps, route() adds to routeRequests, and setting failNextRoute from outside makes the
  // next route() call fail.
  var stub = { maps: [], routeRequests: [], failNextRoute: false };

  function clampZoom(zoom) {
    return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
  }
  // Web Mercator: turns degrees into pixels on a square world 256 px wide at zoom 0 and twice as
  // wide with each zoom step. Latitude 0, longitude 0 at zoom 0 gives x 128, y 128; y grows
  // southwards. Latitude is held within ±85 because at 90 the sine is 1 and the division below
  // would be by zero.
  function project(lat, lon, zoom) {
    var scale = TILE * Math.pow(2, zoom);
    var sin = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
    return {
      x: ((lon + 180) / 360) * scale,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
    };
  }
  // The inverse of project, returning [lat, lon]. At zoom 0, y = 128 makes n zero and so latitude
  // 0.
  function unproject(x, y, zoom) {
    var scale = TILE * Math.pow(2, zoom);
    var lon = (x / scale) * 360 - 180;
    var n = Math.PI - (2 * Math.PI * y) / scale;
    var lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
    return [lat, lon];
  }
  function svgEl(name, attrs) {
    var el = document.createElementNS(SVG_NS, name);
    Object.keys(attrs || {}).forEach(function (key) {
      el.setAttribute(key, String(attrs[key]));
    });
    return el;
  }

  // A small key-value store that calls onChange after each set, whether given one key or an object
  // of several. It copies the initial values, so later edits to the caller's object have no effect
  // here.
  function DataManager(initial, onChange) {
    var values = Object.assign({}, initial || {});
    return {
      set: function (key, value) {
        if (key && typeof key === 'object') Object.assign(values, key);
        else values[key] = value;
        onChange();
      },
      // The fallback stands in only for an absent key; a value stored as null or undefined is
      // returned as it is.
      get: function (key, fallback) {
        return key in values ? values[key] : fallback;
      },
      getAll: function () {
        return Object.assign({}, values);
      },
    };
  }

  // Common base of Placemark and Polyline, which run it on themselves through call(). Coordinates
  // live in the closure, and changes to them, the properties or the options ask the owning map for
  // a redraw; an object not yet on a map only stores them.
  function GeoObject(kind, coordinates, properties, options) {
    var self = this;
    var coords = coordinates;
    this.kind = kind;
    this.map = null;
    var changed = function () {
      if (self.map) self.map._render();
    };
    this.geometry = {
      setCoordinates: function (next) {
        coords = next;
        changed();
      },
      // Hands out the held array itself, so editing it in place changes the object without a
      // redraw; setCoordinates is what triggers one.
      getCoordinates: function () {
        return coords;
      },
    };
    this.properties = DataManager(properties, changed);
    this.options = DataManager(options, changed);
  }

  function Placemark(position, properties, options) {
    GeoObject.call(this, 'placemark', position, properties, options);
  }
  function Polyline(points, properties, options) {
    GeoObject.call(this, 'polyline', points, properties, options);
  }

  // Keeps a list of callbacks per event type. Handlers receive an event whose get(name) reads from
  // the fired data, so a click's position comes from get('coords').
  function EventManager() {
    var handlers = {};
    return {
      add: function (type, callback) {
        (handlers[type] = handlers[type] || []).push(callback);
        return this;
      },
      remove: function (type, callback) {
        handlers[type] = (handlers[type] || []).filter(function (h) {
          return h !== callback;
        });
        return this;
      },
      fire: function (type, data) {
        var event = {
          get: function (name) {
            return data[name];
          },
        };
        // The copy fixes who hears this event: a handler added or removed while it runs counts
        // from the next fire.
        (handlers[type] || []).slice().forEach(function (h) {
          h(event);
        });
      },
    };
  }

  // Builds the view inside the given element or the element with the given id. The state must
  // bring a center and a zoom; the SVG and the hint have to exist before the pointer handlers are
  // bound and the first draw is queued.
  function MapView(element, state) {
    var self = this;
    this.element = typeof element === 'string' ? document.getElementById(element) : element;
    this.center = state.center.slice();
    this.zoom = clampZoom(state.zoom);
    this.events = EventManager();
    this.objects = [];
    this.geoObjects = {
      add: function (object) {
        // Adding the same object twice keeps one entry, so it is drawn once, but still queues a
        // redraw.
        if (self.objects.indexOf(object) < 0) self.objects.push(object);
        object.map = self;
        self._render();
        return self.geoObjects;
      },
      remove: function (object) {
        self.objects = self.objects.filter(function (o) {
          return o !== object;
        });
        object.map = null;
        self._render();
        return self.geoObjects;
      },
      getLength: function () {
        return self.objects.length;
      },
    };
    this.svg = svgEl('svg', { width: '100%', height: '100%', 'data-ymaps-stub': 'map' });
    this.svg.style.cssText = 'position:absolute;inset:0;display:block;background:#f2efe9;cursor:grab;touch-action:none';
    this.hint = document.createElement('div');
    this.hint.setAttribute('data-ymaps-hint', '');
    this.hint.style.cssText =
      'position:absolute;display:none;padding:4px 8px;background:#fff;border-radius:4px;font:12px sans-serif;color:#111;box-shadow:0 1px 4px rgba(0,0,0,.3);pointer-events:none;z-index:2';
    // The SVG and the hint are positioned absolutely, so a static container would let them escape
    // to some outer ancestor. Any other position the page has set is left alone.
    if (getComputedStyle(this.element).position === 'static') this.element.style.position = 'relative';
    this.element.appendChild(this.svg);
    this.element.appendChild(this.hint);
    this._bindPointer();
    this._render();
    stub.maps.push(this);
  }

  // A hidden container measures 0 by 0; the floor of 1 px keeps the sizes positive for the fitting
  // and drawing code.
  MapView.prototype._size = function () {
    var rect = this.element.getBoundingClientRect();
    return { width: Math.max(1, rect.width), height: Math.max(1, rect.height) };
  };
  // Places a point by its pixel distance from the centre, which itself lands in the middle of the
  // view. _draw passes the size it has measured, which saves a layout read for each point.
  MapView.prototype._toScreen = function (lat, lon, measured) {
    var size = measured || this._size();
    var c = project(this.center[0], this.center[1], this.zoom);
    var p = project(lat, lon, this.zoom);
    return { x: p.x - c.x + size.width / 2, y: p.y - c.y + size.height / 2 };
  };
  // Undoes _toScreen: x and y count from the view's top left corner, and the result is [lat, lon].
  MapView.prototype._fromScreen = function (x, y) {
    var size = this._size();
    var c = project(this.center[0], this.center[1], this.zoom);
    return unproject(c.x + x - size.width / 2, c.y + y - size.height / 2, this.zoom);
  };

  // Lines sit on multiples of 64 and 256 world pixels, so the grid moves with the map. With left =
  // 100 the first 64 px line is at world 128, drawn at x = 28. The wide lines come second and
  // cover each fourth thin one.
  MapView.prototype._drawGrid = function (layer, size) {
    var c = project(this.center[0], this.center[1], this.zoom);
    var left = c.x - size.width / 2;
    var top = c.y - size.height / 2;
    var steps = [
      { every: 64, stroke: '#ffffff', width: 3 },
      { every: 256, stroke: '#fde9b0', width: 7 },
    ];
    steps.forEach(function (step) {
      for (var x = Math.ceil(left / step.every) * step.every; x < left + size.width; x += step.every) {
        layer.appendChild(svgEl('line', { x1: x - left, y1: 0, x2: x - left, y2: size.height, stroke: step.stroke, 'stroke-width': step.width }));
      }
      for (var y = Math.ceil(top / step.every) * step.every; y < top + size.height; y += step.every) {
        layer.appendChild(svgEl('line', { x1: 0, y1: y - top, x2: size.width, y2: y - top, stroke: step.stroke, 'stroke-width': step.width }));
      }
    });
  };

  // Changes made together (markers added one by one, say) are drawn once, after them.
  MapView.prototype._render = function () {
    if (this._drawQueued) return;
    this._drawQueued = true;
    var self = this;
    queueMicrotask(function () {
      // Cleared before drawing, so a change made during the draw can queue another one.
      self._drawQueued = false;
      self._draw();
    });
  };

  MapView.prototype._draw = function () {
    // destroy() may run while a draw is still queued; its null svg ends that draw here.
    if (!this.svg) return;
    var self = this;
    var size = this._size();
    while (this.svg.firstChild) this.svg.removeChild(this.svg.firstChild);
    var grid = svgEl('g', { 'data-ymaps-layer': 'grid' });
    this._drawGrid(grid, size);
    this.svg.appendChild(grid);

    // SVG paints in document order, so the lines go in before the placemarks and stay beneath
    // them.
    this.objects
      .filter(function (o) {
        return o.kind === 'polyline';
      })
      .forEach(function (line) {
        var points = (line.geometry.getCoordinates() || [])
          .map(function (pair) {
            var p = self._toScreen(Number(pair[0]), Number(pair[1]), size);
            return p.x.toFixed(1) + ',' + p.y.toFixed(1);
          })
          .join(' ');
        self.svg.appendChild(
          svgEl('polyline', {
            points: points,
            fill: 'none',
            stroke: line.options.get('strokeColor', '#0066ff'),
            'stroke-width': line.options.get('strokeWidth', 4),
            'stroke-opacity': line.options.get('strokeOpacity', 1),
            'stroke-linecap': 'round',
            'stroke-linejoin': 'round',
            'data-ymaps-polyline': String(line.geometry.getCoordinates().length),
          }),
        );
      });

    this.objects
      .filter(function (o) {
        return o.kind === 'placemark';
      })
      .sort(function (a, b) {
        // filter has already made a new array, so sorting leaves this.objects in order of adding.
        // Higher zIndex is painted later and so on top; equal ones keep the order in which they
        // were added.
        return a.options.get('zIndex', 0) - b.options.get('zIndex', 0);
      })
      .forEach(function (mark) {
        var pos = mark.geometry.getCoordinates();
        var p = self._toScreen(Number(pos[0]), Number(pos[1]), size);
        var sizePx = mark.options.get('iconImageSize', [24, 24]);
        // The offset runs from the point to the icon's top left corner: -12, -12 centres the
        // default 24 px icon. An icon of another size needs its own offset to point at the right
        // place.
        var offset = mark.options.get('iconImageOffset', [-12, -12]);
        var image = svgEl('image', {
          x: p.x + offset[0],
          y: p.y + offset[1],
          width: sizePx[0],
          height: sizePx[1],
          href: mark.options.get('iconImageHref', ''),
          'data-ymaps-placemark': '',
          'data-lat': pos[0],
          'data-lon': pos[1],
          'data-hint': mark.properties.get('hintContent', ''),
        });
        // Each draw makes new image elements, so the listeners are attached again and use the p of
        // that draw.
        image.addEventListener('pointerenter', function () {
          // The vendor's hint is HTML; so is this one.
          self.hint.innerHTML = mark.properties.get('hintContent', '');
          self.hint.style.left = p.x + 12 + 'px';
          self.hint.style.top = p.y - 36 + 'px';
          self.hint.style.display = self.hint.innerHTML ? 'block' : 'none';
        });
        image.addEventListener('pointerleave', function () {
          self.hint.style.display = 'none';
        });
        self.svg.appendChild(image);
      });

    // lastTap is kept in degrees, so the circle stays on its place when the map is moved or
    // zoomed.
    if (this.lastTap) {
      var t = this._toScreen(this.lastTap[0], this.lastTap[1], size);
      this.svg.appendChild(
        svgEl('circle', { cx: t.x, cy: t.y, r: 10, fill: 'rgba(37,99,235,0.25)', stroke: '#2563eb', 'stroke-width': 2, 'data-ymaps-tap': '' }),
      );
    }
  };

  MapView.prototype._bindPointer = function () {
    var self = this;
    var drag = null;
    this.svg.addEventListener('pointerdown', function (e) {
      // The projected centre is saved at the press, and each move is measured from it, so rounding
      // does not add up over a long drag.
      drag = { x: e.clientX, y: e.clientY, center: project(self.center[0], self.center[1], self.zoom), moved: false };
      if (self.svg.setPointerCapture && e.pointerId !== undefined) {
        try {
          self.svg.setPointerCapture(e.pointerId);
        } catch {
          // Synthetic pointers cannot be captured.
        }
      }
    });
    this.svg.addEventListener('pointermove', function (e) {
      if (!drag) return;
      var dx = e.clientX - drag.x;
      var dy = e.clientY - drag.y;
      // Movement under 5 px, horizontal and vertical added, still counts as a tap: 3 + 1 is a tap,
      // 3 + 2 starts a drag. Once started, a drag stays one even if the pointer returns.
      if (!drag.moved && Math.abs(dx) + Math.abs(dy) < 5) return;
      drag.moved = true;
      // Subtracted because the map follows the pointer: pulling 10 px to the right moves the
      // centre 10 px west.
      self.center = unproject(drag.center.x - dx, drag.center.y - dy, self.zoom);
      self._render();
    });
    this.svg.addEventListener('pointerup', function (e) {
      // Read before drag is cleared; a finished drag must not also fire a click.
      var wasDrag = drag && drag.moved;
      drag = null;
      if (wasDrag) return;
      var rect = self.svg.getBoundingClientRect();
      var coords = self._fromScreen(e.clientX - rect.left, e.clientY - rect.top);
      // The tap is stored and the redraw queued before the handlers run, so the circle does not
      // depend on them.
      self.lastTap = coords;
      self._render();
      self.events.fire('click', { coords: coords });
    });
    this.svg.addEventListener(
      'wheel',
      function (e) {
        e.preventDefault();
        // One zoom step per wheel event, whatever its delta. The centre stays put, not the point
        // under the cursor.
        self.setCenter(self.center, clampZoom(self.zoom + (e.deltaY < 0 ? 1 : -1)));
      },
      { passive: false },
    );
  };

  // A missing or non-finite zoom keeps the present one. The promise is resolved at once, with no
  // animation; as the draw is queued first, a then() on the result runs after it.
  MapView.prototype.setCenter = function (center, zoom) {
    this.center = [Number(center[0]), Number(center[1])];
    if (typeof zoom === 'number' && isFinite(zoom)) this.zoom = clampZoom(zoom);
    this._render();
    return Promise.resolve();
  };
  // zoomMargin as in the 2.1 API: one number, [vertical, horizontal] or [top, right, bottom, left] px.
  function readZoomMargin(margin) {
    // 20 becomes [20, 20, 20, 20] and [10, 30] becomes [10, 30, 10, 30]. Another length, a missing
    // margin or an entry that is no finite number gives null, meaning no margin; negative entries
    // count as 0.
    var m = typeof margin === 'number' ? [margin] : Array.isArray(margin) ? margin.map(Number) : [];
    if (m.length === 1) m = [m[0], m[0], m[0], m[0]];
    else if (m.length === 2) m = [m[0], m[1], m[0], m[1]];
    else if (m.length !== 4) return null;
    return m.every(isFinite) ? m.map(function (v) { return Math.max(0, v); }) : null;
  }
  // Expects [southwest, northeast], each as [lat, lon]. Starting at the closest zoom, it steps out
  // until the box fits; each step halves the box's pixel size. Zoom 0 is accepted without a test.
  MapView.prototype.setBounds = function (bounds, options) {
    var size = this._size();
    var sw = bounds[0];
    var ne = bounds[1];
    var margin = readZoomMargin(options && options.zoomMargin);
    // Without margins the box may fill 90% of the view, which leaves a rim around it.
    var width = margin ? Math.max(1, size.width - margin[1] - margin[3]) : size.width * 0.9;
    var height = margin ? Math.max(1, size.height - margin[0] - margin[2]) : size.height * 0.9;
    var zoom = MAX_ZOOM;
    while (zoom > MIN_ZOOM) {
      var a = project(sw[0], sw[1], zoom);
      var b = project(ne[0], ne[1], zoom);
      if (Math.abs(b.x - a.x) <= width && Math.abs(a.y - b.y) <= height) break;
      zoom -= 1;
    }
    var middle = [(sw[0] + ne[0]) / 2, (sw[1] + ne[1]) / 2];
    if (!margin) return this.setCenter(middle, zoom);
    // The box's middle goes to the middle of the area the margins leave free.
    var p = project(middle[0], middle[1], zoom);
    // With 200 px kept free at the bottom, dy is (0 - 200) / 2 = -100. The centre then lies 100 px
    // below the box's middle, which puts the box in the middle of the free upper part.
    var dx = (margin[3] - margin[1]) / 2;
    var dy = (margin[0] - margin[2]) / 2;
    return this.setCenter(unproject(p.x - dx, p.y - dy, zoom), zoom);
  };
  // A copy, so a caller who edits the result does not move the map.
  MapView.prototype.getCenter = function () {
    return this.center.slice();
  };
  MapView.prototype.getZoom = function () {
    return this.zoom;
  };
  MapView.prototype.destroy = function () {
    if (this.svg && this.svg.parentNode) this.svg.parentNode.removeChild(this.svg);
    if (this.hint && this.hint.parentNode) this.hint.parentNode.removeChild(this.hint);
    this.svg = null;
    var self = this;
    // filter puts a new array into stub.maps, so read the list from the stub each time rather than
    // keeping a reference to it.
    stub.maps = stub.maps.filter(function (m) {
      return m !== self;
    });
  };

  // Wraps an array in the get and getLength interface of the map script; an index outside it gives
  // null.
  function collection(items) {
    return {
      get: function (index) {
        return items[index] || null;
      },
      getLength: function () {
        return items.length;
      },
    };
  }

  // A driving route that follows the grid: along the start's latitude, then the end's longitude.
  function route(points) {
    var from = points[0].map(Number);
    var to = points[1].map(Number);
    // Recorded before the failure check, so a request that is made to fail is counted too.
    stub.routeRequests.push([from, to]);
    if (stub.failNextRoute) {
      // Reset at once, so one setting fails one request and the next succeeds.
      stub.failNextRoute = false;
      return Promise.reject(new Error('route failed'));
    }
    // From [55, 37] to [56, 39] the path is [55, 37], [55, 38], [56, 38], [56, 39]: along the
    // start's latitude to the middle longitude, across to the end's latitude, then on to the end.
    var coordinates = [from, [from[0], (from[1] + to[1]) / 2], [to[0], (from[1] + to[1]) / 2], to];
    var path = { geometry: { getCoordinates: function () { return coordinates; } } };
    var routeObject = { getPaths: function () { return collection([path]); } };
    // Smallest and largest values of the two ends, in the [southwest, northeast] order that
    // setBounds takes. The two corners in between lie inside them.
    var bounds = [
      [Math.min(from[0], to[0]), Math.min(from[1], to[1])],
      [Math.max(from[0], to[0]), Math.max(from[1], to[1])],
    ];
    return Promise.resolve({
      getRoutes: function () { return collection([routeObject]); },
      getPaths: function () { return collection([path]); },
      getBounds: function () { return bounds; },
    });
  }

  window.ymaps = {
    ready: function (onReady) {
      var done = Promise.resolve(window.ymaps);
      // The callback runs in a later microtask, even though the script is ready, so callers cannot
      // rely on it having run when ready() returns.
      if (typeof onReady === 'function') done.then(function () { onReady(); });
      return done;
    },
    Map: MapView,
    Placemark: Placemark,
    Polyline: Polyline,
    route: route,
  };
  window.__ymapsStub = stub;
})();
