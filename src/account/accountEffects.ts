import { put, type Effect } from 'redux-saga/effects';
import { updateUserFailure, updateUserSuccess } from '@/session/userSlice';
import { selectState } from '@/store/sagaEffects';
import type { WrappedClient } from '@/store/wrapClient';
import { updatePasswordFailure, updatePasswordSuccess } from './passwordFormSlice';

/** Sends the profile form's five entries with the staff member's id; the form's error texts stay home. */
export function* updateUserRequest(api: WrappedClient): Generator<Effect, void, unknown> {
  const { user, userForm } = yield* selectState((state) => state);
  const { firstName, lastName, email, phoneNumber, language } = userForm.fields;
  const response = yield* api.updateUser({ firstName, lastName, email, phoneNumber, language, id: user.id });
  if (!response.ok) {
    yield put(updateUserFailure(response.data.errorMessage));
    return;
  }
  // The user slice merges the answer's fields (none when the service sent no record).
  yield put(updateUserSuccess(response.data));
}

/** Sends the three password entries with the staff member's id; the answer's body is not read. */
export function* updatePasswordRequest(api: WrappedClient): Generator<Effect, void, unknown> {
  const { user, passwordForm } = yield* selectState((state) => state);
  const { oldPassword, newPassword, repeatPassword } = passwordForm.fields;
  const response = yield* api.updatePassword({ oldPassword, newPassword, repeatPassword, id: user.id });
  if (!response.ok) {
    yield put(updatePasswordFailure(response.data.errorMessage));
    return;
  }
  yield put(updatePasswordSuccess());
}
