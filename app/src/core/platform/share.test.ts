/*
 * Checks what shareText passes to the system's share sheet and which of the sheet's rejections
 * reach the caller.
 */
import { Share } from 'react-native';
import { setShareSheet, shareText } from './share';

// The real sheet behind the seam, with the system's Share replaced.
beforeEach(() => setShareSheet(undefined));

/**
 * The message is the same for both failures below; systemShare tells a closed sheet from a real
 * failure by the error's name.
 */
function failing(name: string): Error {
  const error = new Error('share failed');
  error.name = name;
  return error;
}

test('hands text and subject to the system sheet', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await shareText({ text: 'Bill dekhein', subject: 'Bill 7' });
  expect(share).toHaveBeenCalledWith(
    { message: 'Bill dekhein', title: 'Bill 7' },
    { subject: 'Bill 7', dialogTitle: 'Bill 7' },
  );
});

test('a sheet the user closed is no failure; a sheet that could not open is', async () => {
  // Rejects one call only, so the next expectation sets up its own failure.
  jest.spyOn(Share, 'share').mockRejectedValueOnce(failing('AbortError'));
  await expect(shareText({ text: 't', subject: 's' })).resolves.toBeUndefined();
  jest.spyOn(Share, 'share').mockRejectedValueOnce(failing('NotAllowedError'));
  await expect(shareText({ text: 't', subject: 's' })).rejects.toThrow('share failed');
});
