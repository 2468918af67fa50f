import { createElement, forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import {
  LIVE_VIEW_COMMANDS,
  type AliLiveViewHandle,
  type AliLiveViewProps,
  type LiveViewCommand,
} from '@/platform/livepush/types';

/** One command a camera view received: its name, then its arguments. */
export type SentCommand = [LiveViewCommand, ...unknown[]];

/**
 * Stands in for the platform's camera push view, which has no JavaScript fallback under Jest: it records
 * every command it receives and the settings it was last drawn with. Tests mock `@/platform/livepush`
 * with `module`.
 */
export const fakeLivePush = {
  commands: [] as SentCommand[],
  /** The settings of the view drawn last; tests call its `onError` to play a refused camera. */
  props: undefined as AliLiveViewProps | undefined,
  /** Whether the phone carries the native view; a test turns it off to play a phone without it. */
  isAvailable: true,
  reset() {
    fakeLivePush.commands = [];
    fakeLivePush.props = undefined;
    fakeLivePush.isAvailable = true;
  },
  module: {
    LIVE_VIEW_COMMANDS,
    isLiveViewAvailable: () => fakeLivePush.isAvailable,
    onPageExit: () => () => undefined,
    AliLiveView: forwardRef<AliLiveViewHandle, AliLiveViewProps>(function FakeAliLiveView(props, ref) {
      fakeLivePush.props = props;
      useImperativeHandle(
        ref,
        () =>
          Object.fromEntries(
            LIVE_VIEW_COMMANDS.map((command) => [
              command,
              (...args: unknown[]) => fakeLivePush.commands.push([command, ...args]),
            ]),
          ) as unknown as AliLiveViewHandle,
        [],
      );
      return createElement(View, { testID: props.testID, style: props.style });
    }),
  },
};
