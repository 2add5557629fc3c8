import { Controller } from '../../../platform/state';
import { valueOf } from '../../../trip_model/src/json_convert';
import { ApiServices } from '../../../utils/services/api_services';
import { PagedList } from '../../shared/controllers/paged_list';
import { ZavoNoti } from '../../shared/models/m_zavo_noti';

export const NOTI_PAGE_SIZE = 10;
/** The most notifications one visit of the list keeps. */
export const MAX_NOTIFICATIONS = 500;

/** One page of notifications, read whole; null when the request failed or any entry is unreadable. */
export async function fetchNotiPage(page: number): Promise<ZavoNoti[] | null> {
  const res = await new ApiServices().apiGetCall(`user/fetch-user-notifications?page=${page}&pageSize=${NOTI_PAGE_SIZE}`, {
    xNeedToken: true,
  });
  const result = ApiServices.resultOf(res);
  if (!result.ok) return null;
  const body = valueOf(result.body, 'body');
  if (!Array.isArray(body)) return null;
  try {
    return body.map(ZavoNoti.fromMap);
  } catch {
    return null;
  }
}

/** The notification list of one visit: loaded ten at a time, appended in the order received. */
export class NotificationController extends Controller {
  /** The first page is loading. */
  xLoading = true;
  private readonly list: PagedList<ZavoNoti>;

  constructor(fetchPage: (page: number) => Promise<ZavoNoti[] | null> = fetchNotiPage) {
    super();
    this.list = new PagedList(fetchPage, MAX_NOTIFICATIONS);
  }

  get page(): number {
    return this.list.page;
  }
  get xNoMore(): boolean {
    return this.list.xNoMore;
  }
  get notiList(): readonly ZavoNoti[] {
    return this.list.items;
  }
  get isFetching(): boolean {
    return this.list.isLoading;
  }
  get lastFailed(): boolean {
    return this.list.lastFailed;
  }
  /** Nothing has loaded yet and the last try failed: the page says so instead of "nothing here". */
  get xFailedEmpty(): boolean {
    return this.list.lastFailed && this.list.items.length === 0;
  }

  override onInit(): void {
    void this.initLoad();
  }

  async initLoad(): Promise<void> {
    await this.fetchNoti();
    this.xLoading = false;
    this.update();
  }

  /** The next page; false when it failed. A call while one runs shares it. */
  async fetchNoti(): Promise<boolean> {
    await this.list.next();
    this.update();
    return !this.list.lastFailed;
  }
}
