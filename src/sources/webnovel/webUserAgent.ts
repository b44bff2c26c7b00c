/** The "user-agent" header every web-novel site is asked with: a phone browser, so sites serve their mobile pages. */
export const WEB_USER_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 13_2_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0.3 Mobile/15E148 Safari/604.1';
