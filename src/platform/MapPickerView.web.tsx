import React, { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import type { MapPickerViewProps, MapPoint, MapRegion } from './mapPickerTypes';
import { cityMarks, isInside, toPoint, toScreen } from './mapStandIn';

export type { MapPickerViewProps };

const MARKER = { width: 28, height: 36 };
const ARROW_KEYS: Record<string, [number, number]> = {
  ArrowUp: [1, 0],
  ArrowDown: [-1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};
/** An arrow key moves the marker a tenth of the shown span; with Shift, the whole span. */
const STEP = 0.1;

const fixed = (degrees: number) => degrees.toFixed(5);

/** A mouse or a touchpad is at hand, and with it most likely a keyboard; on a phone, neither is. */
const FINE_POINTER = '(pointer: fine)';

function subscribeToPointer(changed: () => void): () => void {
  const query = window.matchMedia(FINE_POINTER);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

const hasFinePointer = () => window.matchMedia(FINE_POINTER).matches;

/** Read by screen readers only: the marker's place is of no use to the eye. */
const UNSEEN: React.CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

const HINT: React.CSSProperties = {
  margin: '4px 8px',
  fontFamily: 'system-ui, sans-serif',
  fontSize: 13,
  color: '#424242',
};

const LABEL: React.CSSProperties = {
  padding: '2px 4px',
  fontFamily: 'system-ui, sans-serif',
  fontSize: 13,
  fontWeight: 'bold',
  color: '#1b3a1b',
  backgroundColor: 'rgba(255, 255, 255, 0.85)',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
};

/**
 * The browser's map: there are no map tiles offline, so a plain area stands for the map, with the
 * served cities drawn on it (or at its edge, pointing the way) and one marker that the customer
 * drags with the pointer or moves with the arrow keys. Letting go of the marker, or of the key,
 * is the end of a drag and reports the drop point.
 */
export function MapPickerView({
  marker,
  initialRegion,
  width,
  height,
  onMarkerEvent,
}: MapPickerViewProps) {
  const [region, setRegion] = useState<MapRegion>(initialRegion);
  const [moving, setMoving] = useState<MapPoint | null>(null);
  const movingRef = useRef<MapPoint | null>(null);
  const grab = useRef<{ dx: number; dy: number } | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const hintId = useId();
  const finePointer = useSyncExternalStore(subscribeToPointer, hasFinePointer);
  // At most as wide as asked, and never wider than the form it stands in.
  const [drawnWidth, setDrawnWidth] = useState(width);
  const size = { width: drawnWidth, height };
  const shown = moving ?? marker;

  const move = (point: MapPoint | null) => {
    movingRef.current = point;
    setMoving(point);
  };

  useEffect(() => {
    const target = area.current;
    if (!target || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setDrawnWidth(target.getBoundingClientRect().width || width),
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [width]);

  // A marker placed from outside (the device's position) brings the map along.
  useEffect(() => {
    setRegion((current) =>
      isInside(marker, current) ? current : { ...current, ...centreOf(marker) },
    );
  }, [marker]);

  const pointUnder = (event: React.PointerEvent): MapPoint => {
    const rect = area.current!.getBoundingClientRect();
    const offset = grab.current ?? { dx: 0, dy: 0 };
    const x = Math.min(Math.max(event.clientX - rect.left - offset.dx, 0), rect.width);
    const y = Math.min(Math.max(event.clientY - rect.top - offset.dy, 0), rect.height);
    return toPoint(x, y, region, { width: rect.width, height: rect.height });
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    const rect = area.current!.getBoundingClientRect();
    const spot = toScreen(shown, region, { width: rect.width, height: rect.height });
    grab.current = {
      dx: event.clientX - rect.left - spot.x,
      dy: event.clientY - rect.top - spot.y,
    };
    event.currentTarget.setPointerCapture(event.pointerId);
    move(shown);
    onMarkerEvent('dragStart', shown);
  };

  const onPointerMove = (event: React.PointerEvent) => {
    if (!grab.current) return;
    const point = pointUnder(event);
    move(point);
    onMarkerEvent('drag', point);
  };

  const onPointerUp = (event: React.PointerEvent) => {
    if (!grab.current) return;
    const point = pointUnder(event);
    grab.current = null;
    move(null);
    onMarkerEvent('dragEnd', point);
  };

  const onKeyDown = (event: React.KeyboardEvent) => {
    const direction = ARROW_KEYS[event.key];
    if (!direction) return;
    event.preventDefault();
    const from = movingRef.current ?? marker;
    if (!movingRef.current) onMarkerEvent('dragStart', from);
    const step = event.shiftKey ? 1 : STEP;
    const point = {
      latitude: from.latitude + direction[0] * step * region.latitudeDelta,
      longitude: from.longitude + direction[1] * step * region.longitudeDelta,
    };
    move(point);
    if (!isInside(point, region)) setRegion({ ...region, ...centreOf(point) });
    onMarkerEvent('drag', point);
  };

  const onKeyUp = (event: React.KeyboardEvent) => {
    const point = movingRef.current;
    if (!ARROW_KEYS[event.key] || !point) return;
    move(null);
    onMarkerEvent('dragEnd', point);
  };

  const spot = toScreen(shown, region, size);
  const marks = cityMarks(region, size, shown);
  const away = marks.filter((mark) => mark.away);
  // The grid is fixed to the ground, so it moves as the map follows the marker.
  const origin = toScreen({ latitude: 0, longitude: 0 }, region, size);
  const moves = 'Drag the marker, or move it with the arrow keys (Shift goes further).';
  return (
    <div style={{ width: '100%', maxWidth: width, position: 'relative' }}>
      <div
        ref={area}
        role="group"
        aria-label="Map"
        style={{
          position: 'relative',
          width: '100%',
          height,
          overflow: 'hidden',
          backgroundColor: '#eef3e6',
          backgroundImage:
            'linear-gradient(#d5dfcc 1px, transparent 1px), linear-gradient(90deg, #d5dfcc 1px, transparent 1px)',
          backgroundSize: '40px 40px',
          backgroundPosition: `${origin.x % 40}px ${origin.y % 40}px`,
          border: '1px solid #9e9e9e',
          boxSizing: 'border-box',
        }}
      >
        {marks.map((mark) =>
          mark.spot ? (
            <span
              key={mark.name}
              style={{
                ...LABEL,
                position: 'absolute',
                left: mark.spot.x,
                top: mark.spot.y,
                transform: `translate(${(-100 * mark.spot.x) / drawnWidth}%, -50%)`,
              }}
            >
              {`● ${mark.name}`}
            </span>
          ) : null,
        )}
        {away.length ? (
          <div
            style={{
              position: 'absolute',
              left: 4,
              right: 4,
              bottom: 4,
              display: 'flex',
              flexWrap: 'wrap',
              gap: 6,
            }}
          >
            {away.map((mark) => (
              <span key={mark.name} style={LABEL}>
                {`${mark.away!.arrow} ${mark.name}, ${mark.away!.km.toLocaleString('en-IN')} km`}
              </span>
            ))}
          </div>
        ) : null}
        <div
          role="button"
          tabIndex={0}
          aria-label="Map marker"
          aria-describedby={hintId}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onKeyDown={onKeyDown}
          onKeyUp={onKeyUp}
          style={{
            position: 'absolute',
            left: spot.x - MARKER.width / 2,
            top: spot.y - MARKER.height,
            width: MARKER.width,
            height: MARKER.height,
            cursor: moving ? 'grabbing' : 'grab',
            touchAction: 'none',
            outlineOffset: 2,
          }}
        >
          <svg width={MARKER.width} height={MARKER.height} viewBox="0 0 28 36" aria-hidden>
            <path
              d="M14 0C6.3 0 0 6.1 0 13.7 0 24 14 36 14 36s14-12 14-22.3C28 6.1 21.7 0 14 0z"
              fill="#c62828"
            />
            <circle cx="14" cy="13.5" r="5" fill="#fff" />
          </svg>
        </div>
      </div>
      {finePointer ? (
        <p style={HINT} aria-hidden>
          {moves}
        </p>
      ) : null}
      <p id={hintId} style={UNSEEN}>
        {`${moves} Marker at ${fixed(shown.latitude)}, ${fixed(shown.longitude)}.`}
      </p>
    </div>
  );
}

function centreOf(point: MapPoint): MapPoint {
  return { latitude: point.latitude, longitude: point.longitude };
}
