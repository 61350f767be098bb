import { lazyModule } from './lazyModule';

test('loads once for every caller and is then at hand', async () => {
  const fetch = jest.fn(async () => ({ name: 'navigation' }));
  const lazy = lazyModule(fetch);
  expect(lazy.current()).toBeUndefined();

  const [first, second] = await Promise.all([lazy.load(), lazy.load()]);
  expect(first).toBe(second);
  expect(lazy.current()).toBe(first);
  await lazy.load();
  expect(fetch).toHaveBeenCalledTimes(1);
});

test('a failed load fails its callers and the next load tries again', async () => {
  const fetch = jest
    .fn<Promise<{ name: string }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce({ name: 'navigation' });
  const lazy = lazyModule(fetch);

  await expect(Promise.all([lazy.load(), lazy.load()])).rejects.toThrow('offline');
  expect(lazy.current()).toBeUndefined();
  await expect(lazy.load()).resolves.toEqual({ name: 'navigation' });
  expect(fetch).toHaveBeenCalledTimes(2);
});
