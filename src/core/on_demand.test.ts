import { AppError } from './errors';
import { onDemand } from './on_demand';

describe('onDemand', () => {
  it('fetches a module once however often and however soon it is asked for', async () => {
    const module = { name: 'checker' };
    const load = jest.fn(async () => module);
    const loader = onDemand(load);
    const answers = await Promise.all([loader(), loader()]);
    expect(await loader()).toBe(module);
    expect(answers).toEqual([module, module]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('names a failed fetch, and tries again at the next use', async () => {
    const offline = new TypeError('Loading module /_expo/static/js/web/check.js failed.');
    const module = { name: 'checker' };
    const load = jest.fn<Promise<typeof module>, []>().mockRejectedValueOnce(offline);
    load.mockResolvedValue(module);
    const loader = onDemand(load);

    const failure = await loader().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: 'APP_PART_NOT_LOADED', cause: offline });
    await expect(loader()).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
