/*
 * Builds the news list's controller, adding loading, the `siteNews` client and the context's
 * `headStart` to the shared content dependencies.
 */
import { NewsController } from '../controllers/NewsController';
import { contentDeps, type ScreenContext } from './context';

export const news = (context: ScreenContext) =>
  new NewsController({
    ...contentDeps(context),
    loading: context.ports.loading,
    siteNews: context.clients.siteNews,
    headStart: context.headStart,
  });
