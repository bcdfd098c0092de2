package com.quillora.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat hands sign-in and share answers to the class of this exact name in the app's package;
 * the WeChat plugin reads them from here.
 */
public class WXEntryActivity extends WechatResponseActivity {}
