/** The settings a page of the web page host is opened with; URL and title come with the arguments. */
export interface WebPageSettings {
  title: string;
  url: string;
  needLogin: '0' | '1';
  local: boolean;
}
