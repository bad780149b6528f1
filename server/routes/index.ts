// Every route module, one per backend area. A new area adds its module here.
import type { RouteModule } from '../http/deps';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { bannerRoutes } from './banner';
import { companyRoutes } from './company';
import { companyProfileRoutes } from './companyProfile';
import { cspReportRoutes } from './cspReport';
import { demandRoutes } from './demand';
import { deliveryRoutes } from './delivery';
import { demandPublishRoutes } from './demandPublish';
import { messageRoutes } from './message';
import { newsRoutes } from './news';
import { stockRoutes } from './stock';
import { noticeRoutes } from './notice';
import { suggestRoutes } from './suggest';
import { orderRoutes } from './order';
import { uploadRoutes } from './upload';
import { userRoutes } from './user';
import { userProfileRoutes } from './userProfile';
import { consoleAdminRoutes } from './console/admin';
import { consoleArticleRoutes } from './console/articles';
import { consoleBannerRoutes } from './console/banners';
import { consoleMessageRoutes } from './console/messages';
import { consoleReviewRoutes } from './console/review';
import { consoleSessionRoutes } from './console/session';
import { warehouseRoutes } from './warehouse';

export const routeModules: RouteModule[] = [authRoutes, accountRoutes, userRoutes, uploadRoutes, messageRoutes, noticeRoutes, bannerRoutes, companyRoutes, demandRoutes, demandPublishRoutes, newsRoutes, suggestRoutes, companyProfileRoutes, userProfileRoutes, orderRoutes, deliveryRoutes, stockRoutes, warehouseRoutes, cspReportRoutes, consoleSessionRoutes, consoleReviewRoutes, consoleMessageRoutes, consoleArticleRoutes, consoleBannerRoutes, consoleAdminRoutes];
