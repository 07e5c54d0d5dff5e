import { useLayoutEffect, useMemo, useRef } from 'react';
import { ApiError, appFailure, failureText } from '@/api/errors';
import { readAdd, readShare, readUpdate, type Device, type Share } from '@/api/ownerReplies';
import { PtApi } from '@/api/PtApi';
import type { HomeState } from '@/screens/owner/home';
import { useOverlayScope, type Open } from '@/ui/overlay';
import { snack } from '@/ui/snack';
import {
  addData,
  addTexts,
  editForm,
  editOutcome,
  removeBody,
  removedText,
  updateBody,
  type Form,
} from './requests';

/**
 * The flows' sheets and dialogs (FormSheet, RemoveDialog, ShareDialog beside this module), as
 * the app gives them (src/app/later.ts): their modules, and the toolkit's fields, menus and
 * dialogs they draw, run when a flow first asks, not with the home's first frame.
 */
export type OwnerAsks = {
  askAdd(open: Open): Promise<Form | undefined>;
  askEdit(
    open: Open,
    form: { keys: readonly string[]; locked: boolean; initial: Form },
  ): Promise<Form | undefined>;
  confirmRemove(open: Open, device: Device): Promise<'keep' | 'remove' | undefined>;
  showShare(open: Open, share: Share): Promise<void>;
};

type Args = {
  /** What the owner home holds now; each flow reads it when it starts. */
  state: HomeState | undefined;
  /** The owner home's reload; it never fails. */
  load: () => Promise<void>;
  /** Whether the owner home is still on screen. */
  mounted: () => boolean;
  /** The sheets and dialogs; called when a flow first asks. */
  asks: () => OwnerAsks;
};

export type OwnerFlows = {
  _edit(): Promise<void>;
  _add(): Promise<void>;
  _devCode(): Promise<void>;
  _removeDevice(device: Device): Promise<void>;
};

/**
 * The flows the first tab starts: edit the animal's data, ask for a further
 * animal, share the account with another phone, remove a phone. Each asks
 * through a sheet or dialog, posts once, tells the outcome in a message bar
 * and reloads the owner home; none has a busy state.
 */
export function useOwnerFlows({ state, load, mounted, asks }: Args): OwnerFlows {
  const latest = useRef({ state, load, mounted, asks });
  // Kept up to date after every render, so that a flow started later reads the latest state.
  useLayoutEffect(() => {
    latest.current = { state, load, mounted, asks };
  });
  const open = useOverlayScope();

  return useMemo(() => {
    const alive = () => latest.current.mounted();
    const ask = () => latest.current.asks();
    const reload = () => {
      if (alive()) void latest.current.load();
    };
    const fail = (e: unknown) => {
      if (alive()) snack(failureText(e), { error: true });
    };

    return {
      async _edit() {
        const held = latest.current.state;
        if (!held) return;
        const { home, member, currentCode: code } = held;
        const keys = home.fields;
        const values = await ask().askEdit(open, {
          keys,
          locked: member.locked,
          initial: editForm(keys, member.profile),
        });
        if (!values || !alive()) return;
        try {
          const reply = readUpdate(await PtApi.post('update', updateBody(code, keys, values)));
          if (!alive()) return;
          snack(editOutcome(reply));
          reload();
        } catch (e) {
          fail(e);
        }
      },

      async _add() {
        const values = await ask().askAdd(open);
        if (!values || !alive()) return;
        const data = addData(values);
        if (data.name === undefined) {
          snack(addTexts.noName, { error: true });
          return;
        }
        try {
          const reply = readAdd(await PtApi.post('add', { data }));
          if (!alive()) return;
          snack(reply.approval ? addTexts.approval : addTexts.direct);
          reload();
        } catch (e) {
          fail(e);
        }
      },

      async _devCode() {
        let share: Share | undefined;
        try {
          share = readShare(await PtApi.post('devcode'));
        } catch (e) {
          fail(e);
          return;
        }
        if (!alive()) return;
        if (!share) {
          // A reply without a code has nothing to share: say so rather than show an empty dialog.
          fail(new ApiError(appFailure.missingToken, 'owner'));
          return;
        }
        await ask().showShare(open, share);
        reload();
      },

      async _removeDevice(device: Device) {
        const answer = await ask().confirmRemove(open, device);
        if (answer !== 'remove' || !alive()) return;
        try {
          await PtApi.post('device.remove', removeBody(device));
          if (!alive()) return;
          snack(removedText);
          reload();
        } catch (e) {
          fail(e);
        }
      },
    };
  }, [open]);
}
