// One password reset by an e-mailed code: the request, the checks of the new password and the
// confirmation, shared by the login screen's reset forms and the standalone reset screen.
import { useState } from 'react';
import { authApi } from '@/backend/authApi';
import { mentionsCode, rawMessage } from './loginMessages';
import { MIN_PASSWORD_LENGTH, RESET_CODE_LENGTH } from './resetCode';
import type { ResetTexts } from './resetTexts';

export function resetConfirmProblem(
  email: string,
  code: string,
  password: string,
  repeated: string,
  texts: ResetTexts,
): string | null {
  if (texts.blankEmailOnConfirm !== null && !email.trim()) return texts.blankEmailOnConfirm;
  if (!new RegExp(`^\\d{${RESET_CODE_LENGTH}}$`).test(code)) return texts.badCode;
  if (password.length < MIN_PASSWORD_LENGTH) return texts.shortPassword;
  if (password !== repeated) return texts.passwordsDiffer;
  return null;
}

export function confirmFailureText(failure: unknown, texts: ResetTexts): string {
  const message = rawMessage(failure);
  return mentionsCode(message) ? texts.codeRefused : message || texts.confirmRefused;
}

export function usePasswordReset(texts: ResetTexts, setError: (message: string) => void) {
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [supportDelivery, setSupportDelivery] = useState(false);

  /** Empties the code and both passwords, and forgets that support hands out the code. */
  const clearFields = () => {
    setCode('');
    setPassword('');
    setRepeated('');
    setSupportDelivery(false);
  };

  /** Asks for a code; true when it was sent. */
  const request = async (email: string): Promise<boolean> => {
    if (busy) return false;
    if (!email.trim()) {
      setError(texts.blankEmailOnRequest);
      return false;
    }
    setError('');
    setBusy(true);
    try {
      const answer = await authApi.resetPassword(email.trim());
      clearFields();
      if (texts.readsSupportDelivery) {
        setSupportDelivery(answer?.manual_support_required === true || answer?.delivery === 'support');
      }
      return true;
    } catch (failure) {
      setError(rawMessage(failure) || texts.requestRefused);
      return false;
    } finally {
      setBusy(false);
    }
  };

  /** Sends the new password; the new password when it was accepted, else null. */
  const confirm = async (email: string): Promise<string | null> => {
    if (busy) return null;
    const problem = resetConfirmProblem(email, code, password, repeated, texts);
    if (problem) {
      setError(problem);
      return null;
    }
    setError('');
    setBusy(true);
    try {
      await authApi.confirmPasswordResetCode(email.trim(), code, password);
      const accepted = password;
      clearFields();
      setError('');
      return accepted;
    } catch (failure) {
      setError(confirmFailureText(failure, texts));
      return null;
    } finally {
      setBusy(false);
    }
  };

  const fields = { code, password, repeated, disabled: busy, onCode: setCode, onPassword: setPassword, onRepeated: setRepeated };
  return { busy, supportDelivery, fields, clearFields, request, confirm };
}
