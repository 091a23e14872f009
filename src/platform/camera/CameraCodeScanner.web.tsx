/*
 * Renders a video element and ties one `WebScanSession` to its lifetime: created once the element
 * is mounted, stopped when it goes. The session calls back through a ref that holds the latest
 * callbacks, so a parent that passes new functions on each render does not restart the camera.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CodeScannerProps } from './CodeScanner';
import { WebScanSession } from './webScanSession';

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * The browser: the camera through getUserMedia into a video element, decoded with jsQR in a
 * Worker of our own bundle; nothing is fetched at run time.
 */
export function CameraCodeScanner({ onCode, onProblem, torch, style }: CodeScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const session = useRef<WebScanSession | null>(null);
  const events = useRef({ onCode, onProblem });
  useEffect(() => {
    events.current = { onCode, onProblem };
  }, [onCode, onProblem]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const s = new WebScanSession(element, {
      onCode: (text) => events.current.onCode(text),
      onProblem: (problem) => events.current.onProblem(problem),
    });
    session.current = s;
    s.start();
    return () => {
      s.stop();
      session.current = null;
    };
  }, []);

  // Has to stay below the effect that creates the session: effects run in order, so on mount the
  // session already exists and remembers the first torch value until its camera has opened.
  useEffect(() => {
    session.current?.setTorch(torch);
  }, [torch]);

  return (
    <View style={[style, { backgroundColor: '#000000' }]}>
      {createElement('video', { ref: video, muted: true, playsInline: true, autoPlay: true, style: videoStyle, 'data-testid': 'camera-preview' })}
    </View>
  );
}
