/**
 * A failure dropped on purpose. The reason says why nothing needs to happen; a development build
 * logs it with the error, so that a failure which should not happen is still seen.
 *
 *     await Share.share({ url }).catch(ignore('the parent closed the share sheet'));
 *     } catch (error) { ignore('not every browser opens a select on demand')(error); }
 */
export function ignore(reason: string): (error?: unknown) => undefined {
  return (error) => {
    if (import.meta.env?.DEV) console.debug('ignored:', reason, error);
    return undefined;
  };
}
