// Every endpoint by its path (relative to the service's base address).
import type { Handler } from './context';
import { login, loginLog, menuLog, profile, updatePassword } from './account';
import { assms, branches, cycles, rayons, salesmen, salesTypes } from './reference';
import { outletList, outletDetails, updateLocation, updateTransactionData } from './outlets';
import { visitTrack } from './track';

export const ENDPOINTS: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  ['AppLogin/Srv_process_Login/', login],
  ['MobileApi/LoginUserLog/', loginLog],
  ['MobileApi/MenuLogMobiles/', menuLog],
  ['MobileApi/get_user_login_byid/', profile],
  ['MobileApi/update_newpassuser/', updatePassword],
  ['MobileApi/getassm/', assms],
  ['MobileApi/getbranch_get/', branches],
  ['MobileApi/get_sales_tipe/', salesTypes],
  ['MobileApi/get_data_List_Salesman_post/', salesmen],
  ['MobileApi/get_data_Rayon/', rayons],
  ['MobileApi/get_data_Cycle/', cycles],
  ['MobileApi/get_masteroutlet_salesman_data_point_outlet/', outletList],
  ['MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/', outletDetails],
  ['MobileApi/updatelocation_bystoreid_new/', updateLocation],
  ['MobileApi/updatetrxdata_tarvo/', updateTransactionData],
  ['MobileApi/Generate_Tracksales/', visitTrack],
]);
